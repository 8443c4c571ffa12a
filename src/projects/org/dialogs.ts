/* eslint-disable vue/one-component-per-file -- each dialog wraps its fields in a small component of its own */
import { defineComponent, h, reactive } from 'vue';
import type { DialogHandle, MyDialogOptions } from '../../core/dialogs';
import { showLoading } from '../../core/dialogs';
import { companyTypes, type DictItem } from '../api';
import CompanyFields from './CompanyFields.vue';
import NameField from './NameField.vue';

type MyDialog = (options: MyDialogOptions) => DialogHandle;

/** What a dialog's save came to: only a success closes it; otherwise it stays with its text. */
type Save<T> = (value: T) => Promise<boolean>;

/**
 * Runs a dialog's confirm: the button is off while the save runs, so a second tap sends nothing;
 * a refusal or a failed exchange gives it back with the text kept.
 */
function confirming<T>(value: () => T, valid: () => boolean, save: Save<T>) {
  let saving = false;
  return async (dialog: DialogHandle) => {
    if (saving) return;
    saving = true;
    dialog.setConfirmEnabled(false);
    try {
      if (await save(value())) dialog.close();
    } finally {
      saving = false;
      if (!dialog.closed) dialog.setConfirmEnabled(valid());
    }
  };
}

/** The department dialog of the organisation and department pages: one name, at most 15 characters. */
export function openDeptDialog(myDialog: MyDialog, initial: string, save: Save<string>): DialogHandle {
  const state = reactive({ name: initial });
  const valid = () => state.name !== '';
  let handle: DialogHandle | null = null;
  const content = defineComponent({
    setup: () => () =>
      h(NameField, {
        initial,
        placeholder: '部门名称',
        onName: (text: string) => {
          state.name = text;
          handle?.setConfirmEnabled(valid());
        },
      }),
  });
  handle = myDialog({
    ct: content,
    tt: '部门名称',
    ot: '提交',
    okd: true,
    cb: true,
    oh: true,
    cob: confirming(() => state.name, valid, save),
  });
  handle.setConfirmEnabled(valid());
  return handle;
}

export interface CompanyInput {
  name: string;
  typeName: string;
  typeId: number | null;
}

/** The company types for the sheet, behind "加载中..." however the request ends. */
async function loadTypes(): Promise<DictItem[]> {
  const waiting = showLoading('加载中...');
  try {
    return await companyTypes();
  } finally {
    waiting.close();
  }
}

/** The company dialog: a name and a type, both needed before "提交". */
export function openCompanyDialog(
  myDialog: MyDialog,
  initial: CompanyInput,
  save: Save<CompanyInput>,
): DialogHandle {
  const state = reactive<CompanyInput>({ ...initial });
  const valid = () => state.name !== '' && state.typeId !== null;
  let handle: DialogHandle | null = null;
  const check = () => handle?.setConfirmEnabled(valid());
  const content = defineComponent({
    setup: () => () =>
      h(CompanyFields, {
        initialName: initial.name,
        initialType: initial.typeName,
        loadTypes,
        onName: (text: string) => {
          state.name = text;
          check();
        },
        onType: (item: DictItem) => {
          state.typeName = item.valuee;
          state.typeId = item.dictId;
          check();
        },
      }),
  });
  handle = myDialog({
    ct: content,
    tt: '企业信息',
    ot: '提交',
    okd: true,
    cb: true,
    oh: true,
    cob: confirming(() => ({ ...state }), valid, save),
  });
  check();
  return handle;
}
