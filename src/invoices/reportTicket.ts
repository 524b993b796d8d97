import { format } from 'date-fns';
import { isolate } from './scriptRuns';
import { ticketBytesOf } from './ticketBytes';
import { row, text, type TicketContext, type TicketStep } from './ticketLines';
import type { ReportDocument } from './records';

/** Label and figure columns in twelfths: the figure gets 16 characters, enough for any amount. */
const LABEL_SPAN = 8;

/** Lays a report out as a receipt: the app's name, the title and day, then each section's figures. */
export function reportSteps(doc: ReportDocument, ctx: TicketContext): TicketStep[] {
  const steps: TicketStep[] = [{ kind: 'logo' }, text(ctx.appName, { align: 'center', height: 2, width: 2 }, 1)];
  if (doc.storeName !== '') steps.push(text(isolate(doc.storeName), { align: 'center' }));
  steps.push(text(doc.title, { align: 'center', bold: true }), text(isolate(doc.subtitle), { align: 'center' }), {
    kind: 'rule',
    char: '=',
    emptyAfter: 0,
  });
  for (const section of doc.sections) {
    steps.push(text(section.heading, { bold: true }));
    for (const r of section.rows) {
      steps.push(
        row(
          [
            [isolate(r.label), LABEL_SPAN, 'left', true],
            [isolate(r.value), 12 - LABEL_SPAN, 'right'],
          ],
          { bold: r.strong === true },
        ),
      );
    }
    steps.push({ kind: 'rule', char: '-', emptyAfter: 0 });
  }
  for (const note of doc.notes) steps.push(text(note));
  steps.push(
    { kind: 'feed', lines: 1 },
    text(`${doc.printedLabel} ${isolate(format(ctx.now ?? new Date(), 'dd/MM/yyyy HH:mm'))}`, { align: 'center' }),
    { kind: 'feed', lines: 2 },
    { kind: 'cut' },
  );
  return steps;
}

/** The report as ESC/POS bytes, printed as invoices are: text where the code page holds it, pictures where not. */
export function reportTicketBytes(doc: ReportDocument, ctx: TicketContext): Promise<Uint8Array> {
  return ticketBytesOf(reportSteps(doc, ctx), ctx);
}
