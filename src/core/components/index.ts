// The shared screen components; the page header is PageHeader in ../dialogs.
export { default as MyCell } from './MyCell.vue';
export { default as MyField } from './MyField.vue';
export { default as DatePicker } from './DatePicker.vue';
export { default as TakePhoto } from './TakePhoto.vue';
export { capText, charCount } from './fieldText';
export { default as Title } from './Title.vue';
export { default as CellInput } from './CellInput.vue';
export { default as CellLabel } from './CellLabel.vue';
export { default as CellSwitch } from './CellSwitch.vue';
export { WEEKDAYS } from './pickerDays';
