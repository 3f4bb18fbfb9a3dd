// The tab bar's layout lives with the navigation widgets.
export { TabLayout as default } from '@/components/navigation/TabsLayout';
