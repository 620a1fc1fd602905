/*
 * Gives a screen the block and report actions for a person, together with the sheets they need.
 * Two states drive the sheets: the target being offered both actions, and the target being
 * reported. Choosing report moves the target from the first to the second, while choosing block
 * closes the offer and sends the request. A block made directly and one made inside a report both
 * end in onBlocked, so the caller handles them in one place.
 */
import { useCallback, useState, type ReactNode } from 'react';
import { failureText } from '../../api/httpFailure';
import { useTranslator } from '../../i18n/useTranslator';
import { SafetyService } from '../../services/SafetyService';
import { useRead } from '../RootScope';
import { BottomSheet } from '../sheet/BottomSheet';
import { SheetHandle } from '../sheet/SheetHandle';
import { SheetRows } from '../sheet/SheetRow';
import { useMountedRef } from '../useMountedRef';
import { ReportSheet, type ReportTarget } from './ReportSheet';

interface PersonSafetyOptions {
  /** Shows a short text (a block done, or why it failed). */
  tell: (text: string) => void;
  /** After a block, by itself or in a report. */
  onBlocked?: (userId: string) => void;
}

/**
 * Blocking and reporting a person from wherever they are shown: `offer` opens a sheet with
 * both actions, `report` goes straight to the report sheet. `element` draws the sheets.
 */
export function usePersonSafety({ tell, onBlocked }: PersonSafetyOptions): {
  /**
   * Needs a person, because both rows use the name and blocking uses the id; `report` also takes
   * targets whose person is null.
   */
  offer: (target: ReportTarget & { person: { id: string; pseudo: string } }) => void;
  report: (target: ReportTarget) => void;
  block: (person: { id: string; pseudo: string }) => Promise<void>;
  element: ReactNode;
} {
  const { t } = useTranslator();
  const safety = useRead(SafetyService);
  const mounted = useMountedRef();
  const [offered, setOffered] = useState<(ReportTarget & { person: { id: string; pseudo: string } }) | null>(null);
  const [reporting, setReporting] = useState<ReportTarget | null>(null);

  // A failed request is told and not thrown again, so callers can ignore the promise. After
  // unmounting, neither `tell` nor onBlocked runs, even if the block succeeded.
  const block = async (person: { id: string; pseudo: string }) => {
    try {
      await safety.block(person.id);
      if (!mounted.current) return;
      tell(t('safety.blocked_done', person.pseudo));
      onBlocked?.(person.id);
    } catch (error) {
      if (mounted.current) tell(failureText(error));
    }
  };

  // Both openers keep the same identity across renders, so callers can list them as effect or
  // callback dependencies.
  const offer = useCallback((target: ReportTarget & { person: { id: string; pseudo: string } }) => setOffered(target), []);
  const report = useCallback((target: ReportTarget) => setReporting(target), []);
  const person = offered?.person;
  const element = (
    <>
      <BottomSheet
        visible={offered !== null}
        onClose={() => setOffered(null)}
        testID="person-safety"
        closeLabel={t('common.cancel')}
        label={t('safety.report_or_block')}
      >
        <SheetHandle />
        {person ? (
          <SheetRows
            rows={[
              {
                testID: 'person-safety-report',
                icon: 'flag',
                tone: 'flagged',
                title: t('safety.report_person', person.pseudo),
                onPress: () => {
                  // The whole offered target is handed on, so the report keeps its subject and not
                  // just the person.
                  setReporting(offered);
                  setOffered(null);
                },
              },
              {
                testID: 'person-safety-block',
                icon: 'block',
                tone: 'danger',
                title: t('safety.block_named', person.pseudo),
                onPress: () => {
                  setOffered(null);
                  void block(person);
                },
              },
            ]}
          />
        ) : null}
      </BottomSheet>
      <ReportSheet
        target={reporting}
        onClose={() => setReporting(null)}
        onReported={(blocked) => {
          // The target is still set here, since it is cleared only when the sheet closes. The
          // block was already part of the report request, so only onBlocked runs, without a second
          // block call or a `tell` text.
          const reported = reporting?.person;
          if (blocked && reported) onBlocked?.(reported.id);
        }}
      />
    </>
  );
  return { offer, report, block, element };
}
