/*
 * Shows the current notice of SafetyNotices as a dialog with a single OK action. The notice is
 * turned into a title and message on each render, and no notice gives the frame null. The
 * component keeps no state of its own: both OK and a close request call dismiss on the service,
 * which decides what is current next.
 */
import { dateTimeText } from '../../i18n/dateTime';
import { useTranslator } from '../../i18n/useTranslator';
import { SafetyNotices, type SafetyNotice } from '../../services/SafetyNotices';
import { useVopTheme } from '../../theme/useVopTheme';
import { DialogAction, DialogActions, DialogFrame } from '../DialogFrame';
import { useWatch } from '../RootScope';

type Translate = (key: string, ...args: string[]) => string;

/**
 * Picks the texts by the notice's kind. An outcome of DISMISSED has its own message, and any other
 * outcome reads as actioned.
 */
function wording(notice: SafetyNotice, t: Translate): { title: string; message: string } {
  switch (notice.kind) {
    case 'REPORT_OUTCOME':
      return {
        title: t('safety.outcome_title'),
        message: t(notice.outcome === 'DISMISSED' ? 'safety.outcome_dismissed' : 'safety.outcome_actioned'),
      };
    case 'MODERATION_STATEMENT': {
      const action = t(`safety.action_${notice.action.toLowerCase()}`);
      // A statement without an end date gets an empty part here, which the filter below removes.
      // The message is then the action and the reason joined by one space, not two.
      const until = notice.until ? t('safety.statement_until', dateTimeText(notice.until)) : '';
      return {
        title: t('safety.statement_title'),
        message: [action, until, t('safety.statement_reason', notice.reason)].filter(Boolean).join(' '),
      };
    }
    // A ban is worded without an end date; the other restriction is worded as a suspension up to
    // its date. Both end with the reason.
    case 'ACCOUNT_RESTRICTED':
      return notice.restriction === 'BANNED'
        ? { title: t('safety.banned_title'), message: `${t('errors.account_banned')} ${t('safety.statement_reason', notice.reason)}` }
        : {
            title: t('safety.suspended_title'),
            message: `${t('errors.account_suspended_until', dateTimeText(notice.until ?? ''))} ${t('safety.statement_reason', notice.reason)}`,
          };
  }
}

/** Tells the user, wherever they are, what became of their report or what a moderator decided about their account. */
export function SafetyNoticeDialog() {
  const colors = useVopTheme();
  const { t } = useTranslator();
  const notices = useWatch(SafetyNotices);
  const notice = notices.current;
  const shown = notice ? wording(notice, t) : null;
  return (
    <DialogFrame
      shown={shown}
      testID="safety-notice"
      messageTestID="safety-notice-text"
      onRequestClose={() => notices.dismiss()}
      actions={
        <DialogActions>
          <DialogAction testID="safety-notice-ok" label={t('safety.ok')} color={colors.accentText} onPress={() => notices.dismiss()} />
        </DialogActions>
      }
    />
  );
}
