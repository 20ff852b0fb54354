export { CategoryExamButton, type CategoryExamButtonProps } from './widgets/category-exam-button';
export { ResumeExamBanner } from './widgets/resume-exam-banner';
