/*
 * Renders the form for one category and writes the result through categoryDb. The route params
 * seed the local state at mount, and whether a category came with them decides between updating
 * and creating. Saving runs from the trimmed name through the database call to navigation.goBack.
 * Deleting opens a pop-up at once, fills it in when the count arrives, and leaves only after the
 * user confirms and the delete succeeds. When a save or delete fails, the screen stays open with
 * its state intact and a toast gives the reason.
 */
import { useEffect, useState } from 'react';
import { ActionPopupModal } from '../../controls/ActionPopupModal.tsx';
import { CardIndicator } from '../../controls/CardIndicator.tsx';
import { EditorTypeSelector } from '../../controls/EditorTypeSelector.tsx';
import { Fab } from '../../controls/Fab.tsx';
import { Header } from '../../controls/Header.tsx';
import { Spacer } from '../../controls/Spacer.tsx';
import { TextEditor } from '../../controls/TextEditor.tsx';
import { showToast } from '../../controls/toast.ts';
import { categoryDb, failureText, type MoneyType } from '../../database/index.ts';
import { useNavigation, useRouteParams } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { DEFAULT_CATEGORY_ICON, randomPaletteColor } from '../../theme/palette.ts';
import { Utils } from '../../theme/utils.ts';
import { ColorPicker } from './ColorPicker.tsx';
import { IconPicker } from './IconPicker.tsx';
import { deleteCategorySubtitle } from './manageTexts.ts';
import './manage.css';

interface DeletePopup {
  visible: boolean;
  subTitle: string;
  showCheckBox: boolean;
  moveToOthers: boolean;
}

/**
 * The closed state is also the base for each opening, so a check box cleared in an earlier opening
 * is ticked again in the next one.
 */
const HIDDEN_POPUP: DeletePopup = {
  visible: false,
  subTitle: 'Loading..',
  showCheckBox: false,
  moveToOthers: true,
};

/** Adds a category or changes one (name, colour, icon), and deletes one with or without its transactions. */
export function CategoryEditorScreen() {
  const { category, type: routeType, disableDelete } = useRouteParams(Routes.CATEGORY_EDITOR);
  const navigation = useNavigation();
  const editing = category !== undefined && category !== null;
  const system = editing ? category.system : false;
  // The route's type wins over the category's own, and expense is the last resort. useState reads
  // this only on the first render, so params that change later do not reset the form.
  const [type, setType] = useState<MoneyType>(routeType ?? category?.type ?? 'expense');
  const [name, setName] = useState(category?.title ?? '');
  // The initialiser is a function so that the random colour is drawn once, at mount, and not on
  // each render.
  const [color, setColor] = useState(() => category?.color ?? randomPaletteColor(Math.random()));
  const [icon, setIcon] = useState(category?.icon ?? DEFAULT_CATEGORY_ICON);
  const [saving, setSaving] = useState(false);
  const [popup, setPopup] = useState<DeletePopup>(HIDDEN_POPUP);
  const [deleting, setDeleting] = useState(false);
  const [leaving, setLeaving] = useState(false);

  // Leaving waits for the render that closed the pop-up, so the back action is not spent on closing it.
  useEffect(() => {
    if (leaving) navigation.goBack();
  }, [leaving, navigation]);

  const save = async () => {
    if (saving) return;
    const title = name.trim();
    if (title === '') {
      showToast({ type: 'error', text1: 'Please enter category name!' });
      return;
    }
    // Derived from the colour at the moment of saving, so the stored flag cannot disagree with the
    // stored colour.
    const darkColor = Utils.lightOrDark(color) === 'dark';
    setSaving(true);
    try {
      if (editing) {
        logEvent('update_category', { type });
        // oldType is the category's type as passed in, while type is the form's. The selector
        // refuses changes during editing, so the two differ only when the route supplied another
        // type. The position goes back unchanged, which keeps the category's place in the list.
        await categoryDb.updateCategory(category.id, {
          oldType: category.type,
          type,
          title,
          icon,
          color,
          darkColor,
          position: category.position,
        });
      } else {
        logEvent('add_category', { type });
        await categoryDb.createNewCategory({ type, title, icon, color, darkColor });
        showToast({ type: 'success', text1: 'Category saved!' });
      }
      navigation.goBack();
    } catch (error) {
      reportError(error, { action: editing ? 'update_category' : 'add_category' });
      showToast({ type: 'error', text1: failureText('The category could not be saved', error) });
      // Only a failure clears the flag. After a success the screen is on its way out, and another
      // press must not write a second time.
      setSaving(false);
    }
  };

  // Opens the pop-up before the count is known, with the loading text and no check box, so the
  // press gets an immediate response.
  const openDelete = async () => {
    if (!editing) return;
    setPopup({ ...HIDDEN_POPUP, visible: true });
    const counts = await categoryDb.countChildren(category.id);
    // Not counted: no count is claimed, and the choice of what becomes of its transactions stays offered.
    const shown = counts
      ? { subTitle: deleteCategorySubtitle(counts.money, counts.budgets), showCheckBox: counts.money > 0 }
      : { subTitle: '', showCheckBox: true };
    // The user may have closed the pop-up while the count ran. The updater looks at the current
    // state, so a late count leaves a closed pop-up untouched.
    setPopup((current) => (current.visible ? { ...current, ...shown } : current));
  };

  const confirmDelete = async () => {
    if (!editing || deleting) return;
    setDeleting(true);
    try {
      // With no transactions the check box is hidden and its default applies: a count of 0 passes
      // true here. False is passed only after the user cleared the box.
      await categoryDb.deleteCategory(category.id, popup.moveToOthers);
      showToast({ type: 'success', text1: 'Category deleted!' });
      setPopup(HIDDEN_POPUP);
      setLeaving(true);
    } catch (error) {
      reportError(error, { action: 'delete_category' });
      showToast({ type: 'error', text1: failureText('The category could not be deleted', error) });
      // As with saving, the flag is released only on failure. The pop-up stays open then, so
      // Delete can be pressed again.
      setDeleting(false);
    }
  };

  return (
    <div className="pk-page mg-editor pk-fab-room">
      <Header
        title={editing ? 'Update Category' : 'Add New Category'}
        onClose={navigation.goBack}
        edit={editing && !system && !disableDelete}
        onActionDelete={() => void openDelete()}
      />
      {disableDelete && !system ? <CardIndicator title="You can delete from More>Categories" /> : null}
      {system ? <CardIndicator title="System category" /> : null}
      <Spacer height={8} />
      <EditorTypeSelector
        type={type}
        onSelectType={(next) => {
          // The selector stays visible while editing, but a tap on it changes nothing and only
          // explains why.
          if (editing) showToast({ type: 'error', text1: 'Type changing not allowed!' });
          else setType(next);
        }}
      />
      <Spacer height={12} />
      <TextEditor
        title="Category"
        placeholder="Category"
        value={name}
        onChangeText={setName}
        fontSize={20}
        disabled={system}
        onSubmitEditing={() => void save()}
      />
      <ColorPicker
        selectedColor={color}
        onSelectColor={(next) => {
          setColor(next);
          logEvent('change_category_color', { color: next });
        }}
      />
      <IconPicker
        icon={icon}
        color={color}
        onSelectIcon={(next) => {
          setIcon(next);
          logEvent('change_category_icon', { icon: next });
        }}
      />
      <Fab icon="MaterialIcons:check" label="Save category" onPress={() => void save()} />
      <ActionPopupModal
        visible={popup.visible}
        title="Delete this category?"
        subTitle={popup.subTitle}
        showCheckBox={popup.showCheckBox}
        checked={popup.moveToOthers}
        setChecked={(moveToOthers) => setPopup((current) => ({ ...current, moveToOthers }))}
        checkBoxTitle="Move all transactions to Others category"
        noText="Cancel"
        yesText="Delete"
        onNoAction={() => setPopup(HIDDEN_POPUP)}
        onYesAction={() => void confirmDelete()}
        onHide={() => setPopup(HIDDEN_POPUP)}
      />
    </div>
  );
}
