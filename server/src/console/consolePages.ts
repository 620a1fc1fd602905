/*
 * Turns rows already read from the database into the console's HTML bodies: sign-in, queue with
 * chart, single report and audit log. The functions do no reading, sorting or access checks; they
 * take plain data and return Html, which the routes pass to page for the surrounding document.
 * Text from users reaches the markup through the html tag, which escapes it, so a plain nested
 * template string is fine as a value while nested markup needs html of its own. Field names inside
 * the forms must match the schemas that parse the posts.
 */
import { SEVERITY_NAMES } from '../reports/reportReasons.js';
import { html, type Html } from './consoleHtml.js';
import { ACTIONS } from './moderationActions.js';
import type { QueuedReport, SeverityStats } from './reportQueue.js';

/**
 * Cuts an ISO timestamp after the seconds: 10 characters of date, a space in place of the "T", and
 * 8 of time make 19. No time zone is converted, so the input must already be in UTC for the suffix
 * to be true. Null or an empty string gives a dash.
 */
const when = (iso: string | null) => (iso ? iso.replace('T', ' ').slice(0, 19) + ' UTC' : '—');
/**
 * A severity with no entry in SEVERITY_NAMES is shown as its number instead of "undefined".
 */
const severityName = (severity: number) => SEVERITY_NAMES[severity] ?? String(severity);

/**
 * The error is shown above the form, and null shows none. The input names email and password are
 * the keys that the login route's schema reads.
 */
export function signInPage(error: string | null): Html {
  return html`<h1>Sign in</h1>
    <p class="muted">For moderators only, with the e-mail address and password of your VOP account.</p>
    ${error ? html`<p class="error" role="alert">${error}</p>` : html``}
    <form method="post" action="/admin/login" class="card">
      <label for="email">E-mail</label><input id="email" name="email" type="email" autocomplete="username" required />
      <label for="password">Password</label><input id="password" name="password" type="password" autocomplete="current-password" required />
      <p><button type="submit">Sign in</button></p>
    </form>`;
}

/** Open reports and the median wait per severity, as two sets of bars. */
function chart(stats: SeverityStats[]): Html {
  // The floor of 1 prevents a division by zero when no report is open, and gives a finite maximum
  // when stats is empty, where Math.max without arguments would be -Infinity.
  const maxOpen = Math.max(1, ...stats.map((s) => s.open));
  // Waits have a maximum of their own, so the two sets of bars can't be compared with each other
  // by length.
  const maxWait = Math.max(1, ...stats.map((s) => s.medianMinutes ?? 0));
  const rowHeight = 34;
  const rows = stats.map((s, i) => {
    // The first row starts at 24, below the column captions at y 12, and each next one is 34
    // lower: 24, 58, 92.
    const y = 24 + i * rowHeight;
    // The longest bar is 200 units. With open counts of 3 and 12, maxOpen is 12, so the bars are
    // 50 and 200 wide and their labels start at x 166 and 316, still left of the second column at
    // 370.
    const openWidth = (s.open / maxOpen) * 200;
    const waitWidth = ((s.medianMinutes ?? 0) / maxWait) * 200;
    // A null median draws a bar of zero width, just as a median of 0 does; only this label tells
    // "nothing handled yet" from "handled at once".
    const wait = s.medianMinutes === null ? 'no action yet' : `${Math.round(s.medianMinutes)} min`;
    // Sizes are set as SVG attributes and not in style attributes, which the console's content
    // security policy would block.
    return html`<text x="0" y="${y + 14}">${s.severity}</text>
      <rect class="open" x="110" y="${y}" width="${openWidth.toFixed(1)}" height="20"></rect
      ><text x="${(116 + openWidth).toFixed(1)}" y="${y + 14}">${s.open}</text>
      <rect class="wait" x="370" y="${y}" width="${waitWidth.toFixed(1)}" height="20"></rect
      ><text x="${(376 + waitWidth).toFixed(1)}" y="${y + 14}">${wait}</text>`;
  });
  // Grows with the number of rows: three severities give 30 + 3 * 34 = 132, enough for the last
  // bar, which ends at 112.
  const height = 30 + stats.length * rowHeight;
  // The caption under the drawing repeats the figures as text, because role="img" presents the SVG
  // to assistive technology as one picture.
  return html`<figure class="card">
    <svg role="img" aria-labelledby="chart-title" width="680" height="${height}" viewBox="0 0 680 ${height}">
      <title id="chart-title">Open reports and median time to first action, per severity</title>
      <text x="110" y="12">open reports</text>
      <text x="370" y="12">median time to first action (30 days)</text>
      ${rows}
    </svg>
    <figcaption class="muted">
      ${stats.map((s) => `${s.severity}: ${s.open} open, median ${s.medianMinutes === null ? '—' : `${Math.round(s.medianMinutes)} min`}`).join(' · ')}
    </figcaption>
  </figure>`;
}

export function queuePage(queue: QueuedReport[], stats: SeverityStats[]): Html {
  // Rows keep the order of the array. The table caption promises a particular order, so that order
  // has to be made by the query that fills the queue, and a change there needs a change in the
  // caption.
  const rows = queue.map(
    (r) =>
      html`<tr>
        <td><a href="/admin/reports/${r.id}">${r.reason}</a>${r.signal ? html`<br /><span class="signal">${r.signal}</span>` : html``}</td>
        <td>${severityName(r.severity)}</td>
        <td>${r.subjectType}</td>
        <td>${r.reportedPseudo ?? '—'}</td>
        <td>${r.reporterPseudo ?? '—'}</td>
        <td>${when(r.createdAt)}</td>
      </tr>`,
  );
  // The count in the caption is the length of the array passed in. The colspan of 6 in the empty
  // row must follow the number of header cells.
  return html`<h1>Report queue</h1>
    ${chart(stats)}
    <table>
      <caption class="muted">
        ${queue.length} open, signals first, then child safety, then oldest
      </caption>
      <thead>
        <tr>
          <th scope="col">Reason</th>
          <th scope="col">Severity</th>
          <th scope="col">Subject</th>
          <th scope="col">Reported</th>
          <th scope="col">Reporter</th>
          <th scope="col">Received</th>
        </tr>
      </thead>
      <tbody>
        ${
          rows.length
            ? rows
            : html`<tr>
                <td colspan="6">The queue is empty.</td>
              </tr>`
        }
      </tbody>
    </table>`;
}

/**
 * Everything the report page shows, gathered by reportView in the routes. Names in snake case are
 * the database columns, passed on unchanged.
 */
export interface ReportView {
  report: {
    id: string;
    reason: string;
    severity: number;
    subject_type: string;
    chat_kind: string | null;
    room_name: string | null;
    details: string | null;
    status: string;
    outcome: string | null;
    created_at: string;
    reported_user_id: string | null;
  };
  reporter: { pseudo: string } | null;
  /**
   * Null when the report names no account or when no user row is found for it. The three time
   * fields are each null unless set, and the page prints each one that is present.
   */
  reported: { pseudo: string; band: string; muted_until: string | null; suspended_until: string | null; banned_at: string | null } | null;
  /**
   * Messages stored with the report, in the order they are shown. is_reported is a number used as
   * a flag: it must be a real 0 for unmarked messages, since the text "0" would count as true.
   */
  evidence: Array<{
    sender_pseudo: string;
    type: string;
    content: string | null;
    voice_name: string | null;
    sent_at: string;
    deleted_at: string | null;
    is_reported: number;
  }>;
  otherReports: Array<{ id: string; reason: string; status: string; created_at: string }>;
  pastActions: Array<{ action: string; reason: string; until: string | null; moderator_email: string; created_at: string }>;
}

/**
 * Used for the plain view with error null, and again after a refused action with the message to
 * show. The csrf value must be the signed-in moderator's own token, because the action route
 * compares the posted one with it.
 */
export function reportPage(view: ReportView, csrf: string, error: string | null): Html {
  const { report, reported } = view;
  // A player appears only for a VOICE message that has a stored name; otherwise the content is
  // printed, and null content becomes the "deleted" note. With preload="none" the browser fetches
  // no audio until it is played.
  const evidence = view.evidence.map(
    (m) =>
      html`<tr class="${m.is_reported ? 'reported' : ''}">
        <td>${when(m.sent_at)}</td>
        <td>${m.sender_pseudo}</td>
        <td>
          ${m.type === 'VOICE' && m.voice_name ? html`<audio controls preload="none" src="/admin/voice/${m.voice_name}" aria-label="Voice message from ${m.sender_pseudo}"></audio>` : (m.content ?? html`<span class="muted">(deleted before the report)</span>`)}
          ${m.is_reported ? html`<strong> ← reported</strong>` : html``}
        </td>
      </tr>`,
  );
  // The option's value stays the exact action name, which the route's schema checks against the
  // same ACTIONS list; only the visible label is reworded.
  const actions = ACTIONS.map((a) => html`<option value="${a}">${a.replace('_', ' ').toLowerCase()}</option>`);
  // The chat kind is added only when it differs from the subject type, to avoid naming the same
  // thing twice. The limits on hours (8760 is 365 days) and on the reason's length repeat those of
  // actionForm, which is what the server enforces, so both must change together.
  return html`<h1>Report: ${report.reason}</h1>
    ${error ? html`<p class="error" role="alert">${error}</p>` : html``}
    <div class="card">
      <p>
        Severity <strong>${severityName(report.severity)}</strong> ·
        ${report.subject_type}${report.chat_kind && report.chat_kind !== report.subject_type ? ` in ${report.chat_kind}` : ''}${report.room_name ? ` “${report.room_name}”` : ''}
        · received ${when(report.created_at)} · status <strong>${report.status}</strong>${report.outcome ? ` (${report.outcome})` : ''}
      </p>
      <p>
        Reporter: ${view.reporter?.pseudo ?? '—'} · Reported:
        ${reported ? html`<strong>${reported.pseudo}</strong> (${reported.band})${reported.banned_at ? ' · banned' : ''}${reported.suspended_until ? ` · suspended until ${when(reported.suspended_until)}` : ''}${reported.muted_until ? ` · muted until ${when(reported.muted_until)}` : ''}` : 'nobody (the automated partner or a room)'}
      </p>
      ${report.details ? html`<p>Details: ${report.details}</p>` : html``}
    </div>
    <h2>Frozen evidence</h2>
    <table>
      <thead>
        <tr>
          <th scope="col">Sent</th>
          <th scope="col">From</th>
          <th scope="col">Message</th>
        </tr>
      </thead>
      <tbody>
        ${
          evidence.length
            ? evidence
            : html`<tr>
                <td colspan="3">No messages were kept with this report.</td>
              </tr>`
        }
      </tbody>
    </table>
    <h2>Other reports about this account</h2>
    <ul>
      ${view.otherReports.length ? view.otherReports.map((r) => html`<li><a href="/admin/reports/${r.id}">${r.reason}</a> · ${r.status} · ${when(r.created_at)}</li>`) : html`<li>None.</li>`}
    </ul>
    <h2>Past actions on this account</h2>
    <ul>
      ${view.pastActions.length ? view.pastActions.map((a) => html`<li>${a.action} by ${a.moderator_email} · ${when(a.created_at)}${a.until ? ` · until ${when(a.until)}` : ''}: ${a.reason}</li>`) : html`<li>None.</li>`}
    </ul>
    <h2>Decide</h2>
    <form method="post" action="/admin/reports/${report.id}/actions" class="card">
      <input type="hidden" name="csrf" value="${csrf}" />
      <label for="action">Action</label
      ><select id="action" name="action">
        ${actions}
      </select>
      <label for="hours">Duration in hours (mute, suspension)</label
      ><input id="hours" name="hours" type="number" min="1" max="8760" inputmode="numeric" />
      <label for="reason">Reason (the account is told it)</label><textarea id="reason" name="reason" required maxlength="1000"></textarea>
      <p><button type="submit">Apply</button></p>
    </form>`;
}

/**
 * Prints the rows in the order given. A null target_pseudo shows a dash, a null report_id leaves
 * out the link, and a null until leaves out the end time.
 */
export function auditPage(
  rows: Array<{
    action: string;
    moderator_email: string;
    target_pseudo: string | null;
    report_id: string | null;
    reason: string;
    until: string | null;
    created_at: string;
  }>,
): Html {
  return html`<h1>Audit log</h1>
    <table>
      <thead>
        <tr>
          <th scope="col">When</th>
          <th scope="col">Who</th>
          <th scope="col">What</th>
          <th scope="col">Account</th>
          <th scope="col">Why</th>
        </tr>
      </thead>
      <tbody>
        ${
          rows.length
            ? rows.map(
                (r) =>
                  html`<tr>
                    <td>${when(r.created_at)}</td>
                    <td>${r.moderator_email}</td>
                    <td>
                      ${r.action}${r.until ? ` until ${when(r.until)}` : ''}${r.report_id ? html` · <a href="/admin/reports/${r.report_id}">report</a>` : html``}
                    </td>
                    <td>${r.target_pseudo ?? '—'}</td>
                    <td>${r.reason}</td>
                  </tr>`,
              )
            : html`<tr>
                <td colspan="5">No actions yet.</td>
              </tr>`
        }
      </tbody>
    </table>`;
}
