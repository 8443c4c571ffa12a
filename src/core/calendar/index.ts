// The calendar for date filters, and the day logic the date pickers share.
export { default as Calendar } from './Calendar.vue';
export { default as MonthGrid } from './MonthGrid.vue';
export { dayText, readDay } from './days';
