// Browser-test hook, present only in a test build opened with "?e2e": lets a test record the
// privacy consent the consent screen would, and save and list invoice titles through the real manager.
import { DatabaseManager } from './database_manager';
import { InvoiceRecordDTO } from './invoice_record_dto';
import { SPManager } from './sp_manager';
import { e2eRequested } from '../app_base/e2e_flag';

export interface DatabaseE2eHook {
  agreePrivacy(version: string): void;
  saveTitle(companyName: string, taxId: string): Promise<boolean>;
  titles(limit: number): Promise<{ company_name: string; company_tax_id: string }[] | null>;
}

declare global {
  interface Window {
    __vlDatabase?: DatabaseE2eHook;
  }
}

export function installDatabaseE2eHook(target: Window): void {
  if (!e2eRequested(target.location.search)) return;
  const dao = async () => {
    const manager = DatabaseManager.instance;
    return (await manager.requestPermissionAndInit()) ? manager.invoiceCompanyHistoryDao : null;
  };
  target.__vlDatabase = {
    agreePrivacy: (version) => SPManager.instance.writeAgreeVersion(version),
    async saveTitle(companyName, taxId) {
      const history = await dao();
      if (!history) return false;
      await history.insert(
        new InvoiceRecordDTO({ company_name: companyName, company_tax_id: taxId, addition_remark: '' }),
      );
      return true;
    },
    async titles(limit) {
      const history = await dao();
      if (!history) return null;
      return (await history.queryAllOfTable(limit)).map((t) => ({
        company_name: t.company_name ?? '',
        company_tax_id: t.company_tax_id ?? '',
      }));
    },
  };
}
