// The practice tests widgets other screens use.
export { PracticeTestItem, type PracticeTestItemProps } from './PracticeTestItem';
