// The import screen's steps and the work behind them: read the picked file (in the import worker), map a
// table's columns, settle new category and account names, write the rows ahead for the preview, and write
// them when the user confirms. Nothing is stored before that.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { showToast } from '../../controls/toast.ts';
import {
  type Category,
  categoryDb,
  failureText,
  type ImportPreview,
  importDb,
  type RecentImport,
  type WalletDBModel,
  walletDb,
} from '../../database/index.ts';
import { NewestReply } from '../../database/newestReply.ts';
import {
  endImportReader,
  guessMapping,
  ImportRefused,
  mapImportTable,
  mappingKey,
  readImportFile,
} from '../../import/importReader.ts';
import type {
  ColumnMapping,
  DateOrder,
  ImportFormat,
  ImportRow,
  ImportTable,
  MappedRows,
  RowProblem,
} from '../../import/importTypes.ts';
import { useNavigation } from '../../navigation/navigationContext.ts';
import { Routes } from '../../navigation/routes.ts';
import { logEvent, reportError } from '../../state/analytics.ts';
import { Preference } from '../../state/preference.ts';
import {
  findNewNames,
  type ImportNames,
  type NameChoice,
  type NameLookup,
  nameLookup,
} from './importNames.ts';
import { buildPlan, defaultLook } from './importPlan.ts';
import { importedText } from './importTexts.ts';
import { mappingMemory } from './mappingMemory.ts';
import { undoImportNow } from './undoImportNow.ts';

export type Step = 'choose' | 'mapping' | 'names' | 'preview';

/** Rows read from the file, with the rows that could not be read. */
export interface ReadRows {
  format: ImportFormat;
  rows: readonly ImportRow[];
  problems: readonly RowProblem[];
}

/** The stored categories and accounts the file's names are matched against. */
export interface StoredNames {
  categories: Category[];
  wallets: WalletDBModel[];
  lookup: NameLookup;
  others: Record<'expense' | 'income', string>;
  mainWallet: string;
}

export interface Busy {
  text: string;
  /** 0 to 1, or null while the amount of work is unknown. */
  progress: number | null;
}

export interface Choices {
  categories: ReadonlyMap<string, NameChoice>;
  accounts: ReadonlyMap<string, NameChoice>;
  /** Where rows without an account go. */
  account: string | null;
}

const memory = mappingMemory(Preference);
const NO_CHOICES: Choices = { categories: new Map(), accounts: new Map(), account: null };
/** Rows of the table the mapping step reads as a sample. */
const SAMPLE_ROWS = 5;

/** Something to settle before the preview: new names, or rows that need an account. */
const needsNames = (names: ImportNames) =>
  names.newCategories.length > 0 || names.newAccounts.length > 0 || names.rowsWithoutAccount > 0;

async function readStoredNames(): Promise<StoredNames> {
  const [expense, income, wallets] = await Promise.all([
    categoryDb.getAllCategoryCheck('expense'),
    categoryDb.getAllCategoryCheck('income'),
    walletDb.fetchWallets(),
  ]);
  if (!expense || !income || !wallets) throw new Error('The categories and accounts could not be read.');
  const byPosition = <T extends { position: number }>(list: T[]) =>
    [...list].sort((a, b) => a.position - b.position);
  const categories = [...byPosition(expense), ...byPosition(income)];
  const sortedWallets = byPosition(wallets);
  const others = (type: 'expense' | 'income') =>
    categories.find((c) => c.type === type && c.system)?.id ?? categories.find((c) => c.type === type)?.id;
  const expenseOthers = others('expense');
  const incomeOthers = others('income');
  const mainWallet = sortedWallets.find((w) => w.system)?.id ?? sortedWallets[0]?.id;
  if (!expenseOthers || !incomeOthers || !mainWallet) {
    throw new Error('The categories and accounts could not be read.');
  }
  return {
    categories,
    wallets: sortedWallets,
    lookup: nameLookup(
      categories,
      sortedWallets.map((w) => ({ id: w.id, title: w.title })),
    ),
    others: { expense: expenseOthers, income: incomeOthers },
    mainWallet,
  };
}

/** A failure that is no refusal of the file goes to the error reports; the user sees its sentence either way. */
function tellFailure(error: unknown, what: string): void {
  if (error instanceof ImportRefused) {
    showToast({ type: 'error', text1: error.message });
    return;
  }
  reportError(error, { where: 'import', step: what });
  showToast({ type: 'error', text1: failureText(`The ${what} failed`, error) });
}

/** How the first rows of the table read through `mapping`, for the mapping step. */
export function useMappingSample(
  table: ImportTable | null,
  mapping: ColumnMapping | null,
): MappedRows | null {
  const [sample, setSample] = useState<MappedRows | null>(null);
  const replies = useRef(new NewestReply());
  useEffect(() => {
    const turn = replies.current.next();
    if (!table || !mapping) return;
    const rows = table.rows.slice(0, SAMPLE_ROWS);
    const sampleTable: ImportTable = {
      ...table,
      rows,
      ...(table.lines ? { lines: table.lines.slice(0, SAMPLE_ROWS) } : {}),
    };
    mapImportTable(sampleTable, mapping).then(
      turn.only((mapped: MappedRows) => setSample(mapped)),
      turn.only(() => setSample(null)),
    );
  }, [table, mapping]);
  return sample;
}

export function useImportFlow() {
  const navigation = useNavigation();
  const [step, setStep] = useState<Step>('choose');
  const [fileName, setFileName] = useState('');
  const [table, setTable] = useState<ImportTable | null>(null);
  const [mapping, setMapping] = useState<ColumnMapping | null>(null);
  const [read, setRead] = useState<ReadRows | null>(null);
  const [stored, setStored] = useState<StoredNames | null>(null);
  const [names, setNames] = useState<ImportNames | null>(null);
  const [choices, setChoices] = useState<Choices>(NO_CHOICES);
  const [preview, setPreview] = useState<ImportPreview | null>(null);
  const [created, setCreated] = useState({ categories: 0, accounts: 0 });
  const [keepDuplicates, setKeepDuplicates] = useState(false);
  const [busy, setBusy] = useState<Busy | null>(null);
  const [recent, setRecent] = useState<RecentImport[] | null>(null);
  /** The date order a QIF file was read again with; null while it is the one guessed. */
  const [qifOrder, setQifOrder] = useState<DateOrder | null>(null);
  // A second tap before the busy pop-up is drawn must not start the same work twice.
  const working = useRef(false);
  const alive = useRef(true);
  /** The file being imported, to read again with other choices. */
  const picked = useRef<File | null>(null);

  const loadRecent = useCallback(() => {
    importDb.recentImports(Date.now()).then(
      (list) => alive.current && setRecent(list),
      () => alive.current && setRecent([]),
    );
  }, []);

  useEffect(() => {
    alive.current = true;
    loadRecent();
    return () => {
      alive.current = false;
      // Whatever was written ahead and the reader's worker go with the screen.
      void importDb.dropImport().catch(() => {});
      endImportReader();
    };
  }, [loadRecent]);

  /** Runs one piece of work under the busy pop-up; false when it failed (the user has been told). */
  const work = useCallback(
    async (text: string, what: string, body: () => Promise<void>): Promise<boolean> => {
      if (working.current) return false;
      working.current = true;
      setBusy({ text, progress: null });
      try {
        await body();
        return true;
      } catch (error) {
        if (alive.current) tellFailure(error, what);
        return false;
      } finally {
        working.current = false;
        if (alive.current) setBusy(null);
      }
    },
    [],
  );

  const progressOf = (text: string) => (done: number, total: number) => {
    if (alive.current) setBusy({ text, progress: total > 0 ? done / total : null });
  };

  /** Goes on from rows read (a bank file's, or a table's through its mapping) to the names or the preview. */
  const settleRows = async (rows: ReadRows, names_: StoredNames) => {
    const found = findNewNames(rows.rows, names_.lookup);
    setRead(rows);
    setNames(found);
    setChoices({ ...NO_CHOICES, account: names_.mainWallet });
    setKeepDuplicates(false);
    if (needsNames(found)) {
      setStep('names');
      return;
    }
    await stage(rows, found, { ...NO_CHOICES, account: names_.mainWallet }, names_);
  };

  const stage = async (rows: ReadRows, found: ImportNames, chosen: Choices, names_: StoredNames) => {
    const plan = buildPlan(
      { fileName, format: rows.format, rows: rows.rows, ...found },
      names_.lookup,
      {
        categories: chosen.categories,
        accounts: chosen.accounts,
        others: names_.others,
        account: chosen.account ?? names_.mainWallet,
      },
      defaultLook,
    );
    const staged = await importDb.stageImport(plan, Date.now());
    if (!alive.current) return;
    setPreview(staged);
    setCreated({ categories: plan.newCategories.length, accounts: plan.newWallets.length });
    setStep('preview');
  };

  /** Shows a table read from the file: with the mapping last used for its headers, else the one guessed. */
  const showTable = async (read_: ImportTable) => {
    const kept = await memory.read(mappingKey(read_.headers), read_.headers.length);
    if (!alive.current) return;
    setTable(read_);
    setMapping(kept ?? guessMapping(read_));
    setStep('mapping');
  };

  const pickFile = (file: File) => {
    setFileName(file.name);
    setQifOrder(null);
    picked.current = file;
    void work('Reading the file…', 'reading of the file', async () => {
      const [result, names_] = await Promise.all([
        readImportFile(file, { onProgress: progressOf('Reading the file…') }),
        readStoredNames(),
      ]);
      if (!alive.current) return;
      setStored(names_);
      logEvent('init_import', { format: result.kind === 'table' ? result.table.format : result.format });
      if (result.kind === 'rows') {
        setTable(null);
        setMapping(null);
        await settleRows({ format: result.format, rows: result.rows, problems: result.problems }, names_);
        return;
      }
      await showTable(result.table);
    });
  };

  /** Reads a QIF file again with the date order the user chose over the one guessed. */
  const rereadRows = (dateOrder: DateOrder) => {
    const file = picked.current;
    if (!file || !stored) return;
    void work('Reading the file…', 'reading of the file', async () => {
      const result = await readImportFile(file, { dateOrder, onProgress: progressOf('Reading the file…') });
      if (!alive.current || result.kind !== 'rows') return;
      setQifOrder(dateOrder);
      await settleRows({ format: result.format, rows: result.rows, problems: result.problems }, stored);
    });
  };

  /** Reads the CSV file again with the delimiter or encoding the user chose over the ones found. */
  const rereadTable = (choice: Pick<ImportTable, 'delimiter' | 'encoding'>) => {
    const file = picked.current;
    if (!file || !table) return;
    void work('Reading the file…', 'reading of the file', async () => {
      const result = await readImportFile(file, {
        delimiter: choice.delimiter ?? table.delimiter,
        encoding: choice.encoding ?? table.encoding,
        onProgress: progressOf('Reading the file…'),
      });
      if (!alive.current || result.kind !== 'table') return;
      await showTable(result.table);
    });
  };

  const confirmMapping = () => {
    if (!table || !mapping || !stored) return;
    void work('Reading the rows…', 'reading of the rows', async () => {
      void memory.write(mappingKey(table.headers), mapping);
      const mapped = await mapImportTable(table, mapping, { onProgress: progressOf('Reading the rows…') });
      if (!alive.current) return;
      await settleRows({ format: table.format, rows: mapped.rows, problems: mapped.problems }, stored);
    });
  };

  const confirmNames = () => {
    if (!read || !names || !stored) return;
    void work('Comparing with your transactions…', 'preview', () => stage(read, names, choices, stored));
  };

  const runImport = () => {
    if (!preview) return;
    // A failed write stores nothing and keeps the rows written ahead: the preview stays, to try again.
    void work('Importing…', 'import', async () => {
      const done = await importDb.commitImport(keepDuplicates, Date.now(), ({ done: n, total }) =>
        progressOf('Importing…')(n, total),
      );
      logEvent('success_import', { format: read?.format ?? null, rows: done.added });
      showToast({
        type: 'success',
        text1: importedText(done.added),
        action: { label: 'Undo', onPress: () => void undoImportNow(done.id) },
      });
      navigation.navigate(Routes.HOME);
    });
  };

  const undo = (id: string) => {
    void work('Undoing the import…', 'undo', async () => {
      await undoImportNow(id);
      loadRecent();
    });
  };

  /** The back action within the steps: true when it went back a step, false on the first. */
  const back = (): boolean => {
    if (busy) return true;
    switch (step) {
      case 'choose':
        return false;
      case 'mapping':
        setStep('choose');
        return true;
      case 'names':
        setStep(table ? 'mapping' : 'choose');
        return true;
      case 'preview':
        void importDb.dropImport().catch(() => {});
        setStep(names && needsNames(names) ? 'names' : table ? 'mapping' : 'choose');
        return true;
    }
  };

  const setChoice = (kind: 'categories' | 'accounts', key: string, choice: NameChoice) =>
    setChoices((c) => ({ ...c, [kind]: new Map(c[kind]).set(key, choice) }));

  return {
    step,
    fileName,
    table,
    mapping,
    setMapping,
    read,
    stored,
    names,
    choices,
    setChoice,
    setAccount: (account: string) => setChoices((c) => ({ ...c, account })),
    preview,
    created,
    keepDuplicates,
    setKeepDuplicates,
    busy,
    recent: useMemo(() => recent, [recent]),
    pickFile,
    rereadTable,
    rereadRows,
    qifOrder,
    confirmMapping,
    confirmNames,
    runImport,
    undo,
    back,
  };
}

export type ImportFlow = ReturnType<typeof useImportFlow>;
