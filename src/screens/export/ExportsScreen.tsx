/*
 * Lets the user choose what to export and runs one export at a time. At the tap the current
 * choices are gathered into a request, and `runExport` gets it together with an effects object
 * that supplies the row query, the build, the download and the messages; progress comes back
 * through `setBusy` and drives the pop-up. When the route carries a usable search, the rows come
 * from that search, and neither the dates nor the type can be picked.
 */
import { useRef, useState } from 'react';
import { CardIndicator } from '../../controls/CardIndicator.tsx';
import { DatePickerModal } from '../../controls/DatePickerModal.tsx';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { Header } from '../../controls/Header.tsx';
import { LoadingPopupModal } from '../../controls/LoadingPopupModal.tsx';
import { Spacer } from '../../controls/Spacer.tsx';
import { TextEditor } from '../../controls/TextEditor.tsx';
import { showToast } from '../../controls/toast.ts';
import { moneyDb, searchDb } from '../../database/index.ts';
import { DateUtils } from '../../dates/index.ts';
import { useNavigation, useRouteParams } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { saveDownload } from '../../platform/index.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { CategoryIcon } from '../../theme/icons/DynamicIcon.tsx';
import { buildInWorker } from './buildInWorker.ts';
import {
  CardBackground,
  DateViewExport,
  ExportOptions,
  type FormatChoice,
  SeparatorExport,
  type TypeChoice,
} from './ExportControls.tsx';
import { MIME_TYPES } from './exportFile.ts';
import { type ExportEffects, runExport, shownFileName } from './exportFlow.ts';
import { endOfPickedDay, startOfPickedDay } from './exportRange.ts';
import './exports.css';

/**
 * `which` names the date that the one shared picker is editing.
 */
type DatePrompt = { visible: boolean; which: 'date_from' | 'date_to' };

const effects = (busy: ExportEffects['busy'], fetchRows: ExportEffects['fetchRows']): ExportEffects => ({
  fetchRows,
  build: buildInWorker,
  // The cast is for the type checker alone; the byte arrays are passed on unchanged. A new format
  // also needs its entry in `MIME_TYPES`.
  save: (file, fileName, format) => saveDownload(file.parts as BlobPart[], fileName, MIME_TYPES[format]),
  // Read at the call, so a later export from the same open screen gets its own time. 14:07:09
  // becomes 14_07_09, with no colon, so it can stand in a file name.
  timeNow: () => DateUtils.getCustomFormat(Date.now(), 'HH_mm_ss'),
  logEvent,
  reportError: (error) => reportError(error, { where: 'export' }),
  toast: (type, text) => showToast({ type, text1: text }),
  busy,
});

/**
 * Writes the transactions of a chosen range, or those a search found, into a CSV or XLSX file that the
 * browser downloads.
 */
export function ExportsScreen() {
  const navigation = useNavigation();
  const { search } = useRouteParams(Routes.EXPORTS);
  // An entry kept in the history by an older version may hold something else: then it is the plain export.
  const searched =
    search && typeof search.label === 'string' && typeof search.request?.text === 'string' ? search : null;
  // The function form runs on the first render only, so later renders do not work out the month
  // again. The plus sign turns the returned date into milliseconds.
  const [from, setFrom] = useState(() => +DateUtils.getMonthStartDateTime());
  const [to, setTo] = useState(() => +DateUtils.getMonthEndDateTime());
  // Fixed when the screen opens: left open past midnight, it keeps the earlier day, and the name
  // shown and the request still agree on it.
  const [namePart] = useState(() => DateUtils.getCustomFormat(Date.now(), 'YYYY_MM_DD'));
  const [format, setFormat] = useState<FormatChoice>('csv');
  const [type, setType] = useState<TypeChoice>('all');
  const [prompt, setPrompt] = useState<DatePrompt>({ visible: false, which: 'date_from' });
  // false: hidden; null: busy with no measure yet; a number: the share of the file written.
  const [busy, setBusy] = useState<number | null | false>(false);

  // A second tap before the busy pop-up is drawn must not start a second export.
  const running = useRef(false);
  const exportNow = () => {
    // The ref changes at once, whereas `busy` disables the button only after the next render.
    if (running.current) return;
    running.current = true;
    // The search query takes no arguments from the flow: the request kept with the search alone
    // decides the rows.
    const fetchRows: ExportEffects['fetchRows'] = searched
      ? () => searchDb.fetchExportRows(searched.request)
      : moneyDb.fetchExportRows;
    // Holds the values of the render in which the button was tapped, so a later change does not
    // reach an export that is already running.
    const request = { from, to, format, type: searched ? ('all' as const) : type, namePart };
    // `finally` frees the guard after a failure too; otherwise one rejected export would make the
    // button ignore taps until the screen is opened again.
    void runExport(request, effects(setBusy, fetchRows)).finally(() => {
      running.current = false;
    });
  };

  // `busy` is compared with false and not tested for truth, because null and 0 are falsy as well
  // and yet mean that an export is running.
  return (
    <div className="pk-page export-screen">
      <DynamicStatusBar />
      <Header title="Export Transactions" onClose={navigation.goBack} />
      <div className="export-screen__content">
        <CardIndicator title="File will be exported to the Download folder of your device." />
        <Spacer height={16} />
        <TextEditor
          title="File name"
          placeholder="Please enter file name"
          value={shownFileName(namePart, format)}
          fontSize={13}
          readOnlyWhole
        />
        <Spacer height={16} />
        {searched ? (
          <CardBackground label="Transactions">
            <p className="export-search" data-testid="export-search">
              Found by the search {searched.label}
            </p>
          </CardBackground>
        ) : (
          <CardBackground label="Date range">
            <DateViewExport
              title="From"
              date={from}
              onPress={() => setPrompt({ visible: true, which: 'date_from' })}
            />
            <SeparatorExport />
            <DateViewExport
              title="To"
              date={to}
              onPress={() => setPrompt({ visible: true, which: 'date_to' })}
            />
          </CardBackground>
        )}
        <Spacer height={16} />
        <ExportOptions
          format={format}
          type={type}
          onFormat={setFormat}
          {...(searched ? {} : { onType: setType })}
        />
      </div>
      <div className="export-screen__footer">
        <button
          type="button"
          className="export-button"
          onClick={exportNow}
          disabled={busy !== false}
          data-testid="export-now"
        >
          <CategoryIcon
            icon="MaterialCommunityIcons:file-export-outline"
            size={22}
            color="var(--color-color-on-primary)"
          />
          <span>Export now</span>
        </button>
      </div>
      <DatePickerModal
        mode="date"
        date={prompt.which === 'date_from' ? from : to}
        isVisible={prompt.visible}
        closePicker={(picked) => {
          // `which` is kept while closing, so the picker does not switch to the other date on its
          // way out.
          setPrompt((p) => ({ ...p, visible: false }));
          // Dismissed without a pick: both dates stay as they are.
          if (picked === undefined) return;
          // The range takes in both picked days in full, so choosing 5 March twice covers that
          // whole day.
          if (prompt.which === 'date_from') setFrom(startOfPickedDay(picked));
          else setTo(endOfPickedDay(picked));
        }}
      />
      <LoadingPopupModal
        visible={busy !== false}
        text="Please wait.."
        progress={busy === false ? null : busy}
      />
    </div>
  );
}
