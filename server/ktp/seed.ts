// Puts the sample accounts and classroom groups back into the service stand-in.

import { createKtpAccount, findKtpAccountByUid, type NewKtpAccount } from './accounts';
import { createKtpGroup, grantKtpGroupCreation, ktpMemberRole, setKtpMember, type KtpGroupRole, type NewKtpGroup } from './groups';
import { ktpDatabase } from './schema';
import { statement } from 'server/store/db';

export interface KtpSeed {
  accounts: (NewKtpAccount & { uid: string; groupCreationProductNids?: string[] })[];
  groups: (NewKtpGroup & { id: string; members: { uid: string; role: KtpGroupRole }[] })[];
}

const groupExists = (id: string) => !!statement(`SELECT 1 FROM ktp_groups WHERE id = ?`).get(id);

/**
 * Adds what of the seed is missing, in one transaction: its accounts, groups, memberships and
 * creation rights. What users made or changed stays: accounts that registered, members who
 * joined, a renamed or deleted group, a changed password.
 */
export function seedKtp(seed: KtpSeed): void {
  const db = ktpDatabase();
  db.transaction(() => {
    for (const account of seed.accounts) {
      if (!findKtpAccountByUid(account.uid)) createKtpAccount(account);
      if (account.groupCreationProductNids) grantKtpGroupCreation(account.uid, account.groupCreationProductNids);
    }
    for (const { members, ...group } of seed.groups) {
      if (!groupExists(group.id)) createKtpGroup(group);
      for (const member of members) {
        if (!ktpMemberRole(group.id, member.uid)) setKtpMember(group.id, member.uid, member.role);
      }
    }
  })();
}
