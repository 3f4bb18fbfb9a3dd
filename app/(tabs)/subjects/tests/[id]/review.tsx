// The review of one attempt's questions.
export { default } from '@/components/practiceTests/QuestionReviewScreen';
