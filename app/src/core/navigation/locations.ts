/**
 * The path of every page, as the route table declares it: ":name" stands for one segment.
 * Screens never write these: they navigate to what `locations` builds from them.
 */
export const routePaths = {
  splash: '/',
  login: '/login',
  emailLogin: '/login/email',
  signUp: '/signup/email',
  forgotPassword: '/login/forgot',
  studySelection: '/study-selection',
  quickExam: '/exam/quick',
  exam: '/exam/:clientUuid',
  examResult: '/exam/:clientUuid/result',
  examReview: '/exam-review/:clientUuid',
  testHistory: '/test-history',
  wrongAnswers: '/wrong-answers/:categoryId',
  search: '/search',
  contactUs: '/contact-us',
  about: '/about',
  terms: '/terms',
  privacy: '/privacy',
  question: '/question/:id',
  highlightedGoldenPoint: '/golden-point/:categoryId/:goldenPointId',
  goldenPoint: '/golden-point/:goldenPointId',
  categories: '/categories',
  category: '/categories/:id',
  questions: '/categories/:id/questions',
  goldenPoints: '/categories/:id/golden',
  myFavorites: '/my-favorites',
  favoritesCategory: '/my-favorites/:kind/:categoryId',
  mistakes: '/mistakes',
  mistakesCategory: '/mistakes/:categoryId',
  settings: '/settings',
  review: '/review/:categoryId',
  reviewWeakest: '/review/:categoryId/weakest',
  progress: '/progress',
  categoryProgress: '/progress/:categoryId',
} as const;

/** `pattern` with each ":name" segment replaced by `values[name]`. */
function fill(pattern: string, values: Readonly<Record<string, string | number>>): string {
  return pattern.replace(/:(\w+)/g, (_, name: string) => encodeURIComponent(String(values[name])));
}

/** `location` with the query parameter `name`, or as it is when `value` is null. */
function withQuery(location: string, name: string, value: string | number | null): string {
  return value === null ? location : `${location}?${name}=${encodeURIComponent(String(value))}`;
}

/** Every location a screen navigates to or goes back to. */
export const locations = {
  login: routePaths.login,
  signUp: routePaths.signUp,
  forgotPassword: routePaths.forgotPassword,
  studySelection: routePaths.studySelection,
  /** The quick exam's setup, offering the lessons below `rootId` (the whole track when null). */
  quickExam: (rootId: number | null = null) => withQuery(routePaths.quickExam, 'root', rootId),
  exam: (clientUuid: string) => fill(routePaths.exam, { clientUuid }),
  examResult: (clientUuid: string) => fill(routePaths.examResult, { clientUuid }),
  /** The review of an exam, showing only the answers of outcome `show` when one is given. */
  examReview: (clientUuid: string, show: string | null = null) =>
    withQuery(fill(routePaths.examReview, { clientUuid }), 'show', show),
  testHistory: routePaths.testHistory,
  /** A category's mistakes over the shell (opened from a subject or a lesson). */
  wrongAnswers: (categoryId: number) => fill(routePaths.wrongAnswers, { categoryId }),
  search: routePaths.search,
  contactUs: routePaths.contactUs,
  about: routePaths.about,
  terms: routePaths.terms,
  privacy: routePaths.privacy,
  question: (id: number) => fill(routePaths.question, { id }),
  /** A category's golden points with one of them highlighted. */
  highlightedGoldenPoint: (categoryId: number, goldenPointId: number) =>
    fill(routePaths.highlightedGoldenPoint, { categoryId, goldenPointId }),
  goldenPoint: (goldenPointId: number) => fill(routePaths.goldenPoint, { goldenPointId }),
  categories: routePaths.categories,
  category: (id: number) => fill(routePaths.category, { id }),
  questions: (categoryId: number) => fill(routePaths.questions, { id: categoryId }),
  goldenPoints: (categoryId: number) => fill(routePaths.goldenPoints, { id: categoryId }),
  myFavorites: routePaths.myFavorites,
  /** A category's favourites of the kind whose path segment is `kindSegment`. */
  favoritesCategory: (kindSegment: string, categoryId: number) =>
    fill(routePaths.favoritesCategory, { kind: kindSegment, categoryId }),
  mistakes: routePaths.mistakes,
  /** A category's mistakes inside the mistakes tab. */
  mistakesCategory: (categoryId: number) => fill(routePaths.mistakesCategory, { categoryId }),
  settings: routePaths.settings,
  /** Today's review of the cards under a track or subject, or a short one of its weakest. */
  review: (categoryId: number, weakest = false) =>
    fill(weakest ? routePaths.reviewWeakest : routePaths.review, { categoryId }),
  progress: routePaths.progress,
  /** The progress of one subject (or any category) of the track. */
  categoryProgress: (categoryId: number) => fill(routePaths.categoryProgress, { categoryId }),
} as const;
