export { ReviewEntry, type ReviewEntryProps } from './widgets/review-entry';
