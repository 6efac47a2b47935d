// Refills the service stand-in with the sample accounts and classroom groups.

import { createKtpAccount, type NewKtpAccount } from './accounts';
import { createKtpGroup, grantKtpGroupCreation, setKtpMember, type KtpGroupRole, type NewKtpGroup } from './groups';
import { ktpDatabase } from './schema';

export interface KtpSeed {
  /**
   * The uid is required here because the groups' member lists refer to accounts by it.
   */
  accounts: (NewKtpAccount & { uid: string; groupCreationProductNids?: string[] })[];
  groups: (NewKtpGroup & { members: { uid: string; role: KtpGroupRole }[] })[];
}

/** Replaces everything the stand-in holds by the seed, in one transaction. */
export function seedKtp(seed: KtpSeed): void {
  const db = ktpDatabase();
  db.transaction(() => {
    // Tables that reference others are emptied first: members and rights before the accounts they
    // point to, groups after their members.
    for (const table of ['ktp_password_reset_outbox', 'ktp_creation_rights', 'ktp_members', 'ktp_groups', 'ktp_accounts']) {
      db.prepare(`DELETE FROM ${table}`).run();
    }
    // Accounts go in before groups, since each membership row references an existing uid.
    for (const account of seed.accounts) {
      createKtpAccount(account);
      if (account.groupCreationProductNids) grantKtpGroupCreation(account.uid, account.groupCreationProductNids);
    }
    // The members are split off because createKtpGroup takes only the group's own fields; they are
    // added under the id it returns.
    for (const { members, ...group } of seed.groups) {
      const created = createKtpGroup(group);
      for (const member of members) setKtpMember(created.id, member.uid, member.role);
    }
  })();
}
