import { createContext, useContext } from 'react';
import type { ReportDocument } from '../invoices/records';

/** What the earnings screens take from other subsystems: printing and PDFs. The shell plugs them in. */
export interface EarningsServices {
  /** The printing dialog for a report: the printers found, and its PDF. */
  openReportDialog(
    doc: ReportDocument,
    report: { mounted: () => boolean; currency?: string; failed: string },
  ): Promise<void>;
}

const Services = createContext<EarningsServices | null>(null);

export const EarningsServicesProvider = Services.Provider;

export function useEarningsServices(): EarningsServices {
  const services = useContext(Services);
  if (!services) throw new Error('The earnings screens need EarningsServicesProvider around them');
  return services;
}
