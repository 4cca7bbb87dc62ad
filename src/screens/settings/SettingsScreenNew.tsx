/*
 * Draws the settings rows from a table and turns a tap into either an immediate change or an open
 * dialog. The preferences are held in two forms: the stored ones, which the dialogs start from,
 * and the shown ones, in which the reminder may be off because the browser blocks notices. Changes
 * go through changeValue or saveCurrency with the shared effects, and the rows are redrawn when
 * the store changes. A dialog is closed before its change is started, so it does not wait for the
 * follow-up work.
 */
import { useState } from 'react';
import { BottomListModal } from '../../controls/BottomListModal.tsx';
import { DatePickerModal } from '../../controls/DatePickerModal.tsx';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { Header } from '../../controls/Header.tsx';
import { useNavigation } from '../../navigation/navigationContext.ts';
import { useAppSelector } from '../../state/store.ts';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';
import { CurrencyPopupModal } from './CurrencyPopupModal.tsx';
import { isRowEnabled, secondLine, shownSettings } from './rowText.ts';
import { changeValue, saveCurrency } from './settingChanges.ts';
import { type ListRow, type SettingRow, SettingsData } from './settingsData.ts';
import { useNoticePermission } from './useNoticePermission.ts';
import { useSettingEffects } from './useSettingEffects.ts';
import '../../controls/controls.css';
import './settings.css';

/**
 * The list kind carries its row, since the title, the options and the field to change all come
 * from it. The other two kinds stand for one fixed setting each.
 */
type OpenDialog = { kind: 'list'; row: ListRow } | { kind: 'currency' } | { kind: 'time' } | null;

/** The settings list: every row of `SettingsData`, drawn from the preference slice and changing it. */
export function SettingsScreenNew() {
  const navigation = useNavigation();
  const stored = useAppSelector((state) => state.preference);
  // With the reminder stored as on and the permission denied, shown.dailyReminder is false: the
  // switch is drawn off, the Reminder time row is disabled and reminderNote takes the place of the
  // second line.
  const { preference: shown, reminderNote } = shownSettings(stored, useNoticePermission());
  const effects = useSettingEffects();
  // One state for all the dialogs, so two can never be open together.
  const [dialog, setDialog] = useState<OpenDialog>(null);
  const close = () => setDialog(null);

  // There is no check for a disabled row here, because a disabled button fires no click.
  const onPressRow = (row: SettingRow) => {
    // The switch rows must call changeValue straight from the tap, with nothing awaited before it:
    // turning the reminder on asks for the notice permission, and browsers may refuse that outside
    // a user's action.
    switch (row.type) {
      case 'switch':
        // What the switch shows is what a tap turns over: a reminder shown off for want of permission turns on.
        void changeValue(effects, row.reducerKey, !shown[row.reducerKey]);
        return;
      case 'currency':
        setDialog({ kind: 'currency' });
        return;
      case 'list':
        setDialog({ kind: 'list', row });
        return;
      case 'time':
        setDialog({ kind: 'time' });
        return;
    }
  };

  // The list and time dialogs stay mounted and are opened by a flag, so the list one needs empty
  // values while no list row is chosen. The currency dialog is mounted just while open, because it
  // copies the settings into its own state on mounting.
  return (
    <div className="pk-page settings-screen">
      <DynamicStatusBar />
      <Header title="Settings" onClose={navigation.goBack} />
      {SettingsData.map((section) => (
        <section
          key={section.title}
          className="settings-section"
          aria-labelledby={`settings-${section.title}`}
        >
          <h2 id={`settings-${section.title}`} className="settings-section__title">
            {section.title}
          </h2>
          <ul className="settings-list">
            {section.data.map((row) => (
              <li key={row.title}>
                <SettingRowView
                  row={row}
                  line={
                    row.reducerKey === 'dailyReminder' && reminderNote ? reminderNote : secondLine(row, shown)
                  }
                  enabled={isRowEnabled(row, shown)}
                  checked={row.type === 'switch' ? shown[row.reducerKey] : undefined}
                  onPress={() => onPressRow(row)}
                />
              </li>
            ))}
          </ul>
        </section>
      ))}

      <BottomListModal
        visible={dialog?.kind === 'list'}
        title={dialog?.kind === 'list' ? dialog.row.title : ''}
        subTitle={dialog?.kind === 'list' ? dialog.row.description : undefined}
        list={dialog?.kind === 'list' ? dialog.row.list : []}
        selectedItem={dialog?.kind === 'list' ? String(stored[dialog.row.reducerKey]) : null}
        onSelectItem={(item) => {
          // Narrows the union so that the row can be read; a selection arriving with no list open
          // changes nothing.
          if (dialog?.kind !== 'list') return;
          const field = dialog.row.reducerKey;
          close();
          // The table offers only the field's own values.
          void changeValue(effects, field, item.value as never);
        }}
        onHide={close}
      />
      {dialog?.kind === 'currency' ? (
        <CurrencyPopupModal
          visible
          selectedCurrency={stored.currency}
          selectedCurrencyPosition={stored.currencyPosition}
          onHide={close}
          onSave={(currency, position) => {
            close();
            void saveCurrency(effects, currency, position);
          }}
        />
      ) : null}
      <DatePickerModal
        mode="time"
        date={stored.reminderTime}
        isVisible={dialog?.kind === 'time'}
        closePicker={(picked) => {
          // Closing without a pick passes undefined, and the stored time then stays. The test is
          // against undefined and not for truth, so a time of 0 would still be saved.
          close();
          if (picked !== undefined) void changeValue(effects, 'reminderTime', picked);
        }}
      />
    </div>
  );
}

interface SettingRowViewProps {
  row: SettingRow;
  /**
   * An empty line is left out of the row altogether.
   */
  line: string;
  enabled: boolean;
  /**
   * Left undefined for rows that are not switches.
   */
  checked?: boolean;
  onPress(): void;
}

/** One row: icon (or its empty place), title, second line and, for switches, the switch itself. */
function SettingRowView({ row, line, enabled, checked, onPress }: SettingRowViewProps) {
  // Built from spans because it goes inside a button, which may not hold block elements. The
  // icon's span is drawn even without an icon, so that the titles stay aligned.
  const content = (
    <>
      <span className="settings-row__icon">
        {row.icon ? (
          <CategoryIcon icon={`MaterialCommunityIcons:${row.icon}`} size={24} color="var(--color-text)" />
        ) : null}
      </span>
      <span className="settings-row__text">
        <span className="settings-row__title">{row.title}</span>
        {line ? <span className="settings-row__line">{line}</span> : null}
      </span>
    </>
  );
  // The whole row is the switch for assistive technology, with its state in aria-checked. The
  // drawn switch at the end is hidden from it, so the state is not given twice.
  if (row.type === 'switch') {
    return (
      <button
        type="button"
        role="switch"
        aria-checked={Boolean(checked)}
        className="settings-row"
        disabled={!enabled}
        onClick={onPress}
      >
        {content}
        <span className={`pk-row-switch${checked ? ' pk-row-switch--on' : ''}`} aria-hidden />
      </button>
    );
  }
  // The remaining row types each open a dialog, which aria-haspopup announces.
  return (
    <button
      type="button"
      className="settings-row"
      aria-haspopup="dialog"
      disabled={!enabled}
      onClick={onPress}
    >
      {content}
    </button>
  );
}
