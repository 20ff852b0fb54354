/** What an import file holds: one track (id "track") holding `children`, as `npm run import` reads it. */
export function oneTrackDocument<C>(children: C[], trackName = 'المسار') {
  return { version: 1, categories: [{ id: 'track', name: trackName, type: 'TRACK', children }] };
}

/** An import file of one track, "مسار", with one lesson, "درس", of `questions`. */
export function oneLessonDocument<Q>(questions: Q[]) {
  return oneTrackDocument([{ id: 'lesson', name: 'درس', type: 'LESSON', questions }], 'مسار');
}
