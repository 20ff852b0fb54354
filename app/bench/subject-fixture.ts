/*
 * Generates the rows of an invented subject for the four cache tables, in a size the caller
 * chooses. All random draws come from one seeded generator in a fixed order, so the same size and
 * seed give the same rows, and adding or moving a draw changes the texts that follow it. The rows
 * refer to each other by computed ids: lessons name the subject as parent, answers name their
 * question, and links join a question to a lesson.
 */
import type {
  CachedAnswersCompanion,
  CachedCategoriesCompanion,
  CachedCategoryQuestionsCompanion,
  CachedQuestionsCompanion,
} from '../src/data/local/tables';

export interface SubjectFixture {
  categories: CachedCategoriesCompanion[];
  questions: CachedQuestionsCompanion[];
  answers: CachedAnswersCompanion[];
  links: CachedCategoryQuestionsCompanion[];
}

export interface SubjectSize {
  questions: number;
  answersPerQuestion: number;
  lessons: number;
}

const words = [
  'الخلية',
  'النواة',
  'الطاقة',
  'الضوء',
  'المعادلة',
  'الكيمياء',
  'الفيزياء',
  'التاريخ',
  'الجغرافيا',
  'الأرض',
  'الماء',
  'الحركة',
  'السرعة',
  'القوة',
  'الذرة',
  'الجزيء',
  'النبات',
  'الحيوان',
  'الإنسان',
  'المدينة',
  'مُهِمَّة',
  'تَفاعُل',
  'قانون',
  'نظرية',
  'تجربة',
];

/** A small deterministic generator, so every run caches the same subject. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the state at 32 bits, so it stays an exact integer however many
    // numbers are drawn.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit value by 2^32 gives a result from 0 up to but not including 1,
    // which keeps the index in `sentence` inside the word list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

function sentence(random: () => number, length: number): string {
  const picked: string[] = [];
  for (let i = 0; i < length; i++) picked.push(words[Math.floor(random() * words.length)] ?? '');
  return picked.join(' ');
}

/** One subject with its lessons, Arabic questions with answers, and the lesson links. */
export function buildSubjectFixture(
  size: SubjectSize = { questions: 5_000, answersPerQuestion: 4, lessons: 50 },
  seed = 1,
): SubjectFixture {
  const random = seededRandom(seed);
  const subjectId = 1;
  const categories: CachedCategoriesCompanion[] = [
    { id: subjectId, name: 'الأحياء', type: 'SUBJECT', parentId: null, sortOrder: 0 },
  ];
  for (let lesson = 0; lesson < size.lessons; lesson++) {
    categories.push({
      id: 100 + lesson,
      name: `الدرس ${lesson + 1} ${sentence(random, 2)}`,
      type: 'LESSON',
      parentId: subjectId,
      questionsCount: Math.ceil(size.questions / size.lessons),
      sortOrder: lesson + 1,
      image: `categories/${lesson}.png`,
    });
  }
  const questions: CachedQuestionsCompanion[] = [];
  const answers: CachedAnswersCompanion[] = [];
  const links: CachedCategoryQuestionsCompanion[] = [];
  for (let index = 0; index < size.questions; index++) {
    const id = 10_000 + index;
    // About half the questions get a description and about a fifth an image path. The update times
    // lie one second apart, so no two are equal.
    questions.push({
      id,
      title: `<p>${sentence(random, 8)}؟</p>`,
      description: random() < 0.5 ? sentence(random, 12) : null,
      image: random() < 0.2 ? `questions/${id}.png` : null,
      ltr: false,
      updatedAt: new Date(1_700_000_000_000 + index * 1000),
    });
    // Drawn once per question, before the options, so exactly one option is correct whenever there
    // are any.
    const correct = Math.floor(random() * size.answersPerQuestion);
    for (let option = 0; option < size.answersPerQuestion; option++) {
      // Question 10,003 with option 2 gets id 100,032. The ids stay unique only up to ten answers
      // per question.
      answers.push({
        id: id * 10 + option,
        questionId: id,
        title: sentence(random, 3),
        description: option === correct ? sentence(random, 6) : null,
        correct: option === correct,
        sortOrder: option,
      });
    }
    // Deals questions to lessons in turn: with 50 lessons, question index 53 goes to category 103
    // at position 1.
    links.push({
      categoryId: 100 + (index % size.lessons),
      questionId: id,
      sortOrder: Math.floor(index / size.lessons),
    });
  }
  return { categories, questions, answers, links };
}
