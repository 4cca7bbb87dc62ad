import { useEffect, useRef } from 'react';
import { DynamicStatusBar } from '../../controls/DynamicStatusBar.tsx';
import { Header } from '../../controls/Header.tsx';
import { LoadingPopupModal } from '../../controls/LoadingPopupModal.tsx';
import { useBackHandler, useNavigation } from '../../navigation/navigationContext.ts';
import { ChooseFileStep } from './ChooseFileStep.tsx';
import { MappingStep } from './MappingStep.tsx';
import { NamesStep } from './NamesStep.tsx';
import { PreviewStep } from './PreviewStep.tsx';
import { type Step, useImportFlow } from './useImportFlow.ts';
import './import.css';

const SUBTITLES: Record<Step, string | null> = {
  choose: null,
  mapping: 'Step 1 of 3: columns',
  names: 'Step 2 of 3: names',
  preview: 'Step 3 of 3: check',
};

/**
 * Brings transactions in from a file: pick it, check how its columns read, settle the categories and accounts
 * it names, see what would be added, then import it all in one write, undone in one tap for a week.
 */
export function ImportScreen() {
  const navigation = useNavigation();
  const flow = useImportFlow();
  // Back goes one step back; on the first step it closes the screen.
  useBackHandler(flow.back);
  // The button that led to a step goes with the step before it: focus moves to the new step, so a keyboard
  // or screen reader carries on from its start rather than from the top of the page.
  const stepHost = useRef<HTMLElement>(null);
  const shownStep = useRef(flow.step);
  useEffect(() => {
    if (shownStep.current === flow.step) return;
    shownStep.current = flow.step;
    stepHost.current?.focus();
  }, [flow.step]);

  return (
    <div className="pk-page import-screen">
      <DynamicStatusBar />
      <Header
        title="Import Transactions"
        subTitle={SUBTITLES[flow.step]}
        onClose={() => {
          if (!flow.back()) navigation.goBack();
        }}
      />
      <section
        ref={stepHost}
        className="import-step-host"
        tabIndex={-1}
        aria-label={SUBTITLES[flow.step] ?? 'Choose a file'}
      >
        {flow.step === 'choose' ? <ChooseFileStep flow={flow} /> : null}
        {flow.step === 'mapping' ? <MappingStep flow={flow} /> : null}
        {flow.step === 'names' ? <NamesStep flow={flow} /> : null}
        {flow.step === 'preview' ? <PreviewStep flow={flow} /> : null}
      </section>
      <LoadingPopupModal
        visible={flow.busy !== null}
        text={flow.busy?.text ?? ''}
        progress={flow.busy?.progress ?? null}
      />
    </div>
  );
}
