export { ReviewEntry, type ReviewEntryProps, progressLocation } from './widgets/review-entry';
