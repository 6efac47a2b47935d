// Walking the classroom-groups flow the way its users do, and reading back what it stored.

import { closeSync, openSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Page } from '@playwright/test';
import { parse } from '../../../platform/data/ejson';
import { UNAVAILABLE_FLAG_FILE } from '../../../server/ktp/availability';
import { expect, type StandInServer } from './server';

/** The flow's screen as the address names it; undefined on its first screen. */
export function screenInUrl(page: Page): string | undefined {
  return new URL(page.url()).searchParams.get('screen') ?? undefined;
}

export async function expectScreen(page: Page, screen: string | undefined): Promise<void> {
  await expect.poll(() => screenInUrl(page)).toBe(screen);
}

/** Every alert the page shows from now on, each accepted. */
export function collectAlerts(page: Page): string[] {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  return alerts;
}

/** From the welcome page's "Sign In" to the flow's first screen. */
export async function openGroupsFromWelcome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Sign In' }).click();
  await expect(page).toHaveURL(/\/groups$/);
  await expect(page.getByRole('button', { name: 'I’m a Student' })).toBeVisible();
}

/** The student's way from the flow's first screen to the name check. */
export async function enterClassAndName(page: Page, code: string, firstName: string, lastName: string): Promise<void> {
  await page.getByRole('button', { name: 'I’m a Student' }).click();
  await page.getByRole('textbox', { name: 'Enter Classroom Code:' }).pressSequentially(code);
  await page.getByRole('button', { name: "Ok, That's It!" }).click();
  await expectScreen(page, 'GroupsStudentEnterName');
  await page.getByLabel('First Name').fill(firstName);
  await page.getByLabel('Last Name').fill(lastName);
  await page.getByRole('button', { name: 'Next' }).click();
  await expectScreen(page, 'GroupsStudentVerifyName');
}

/** A stored document of the app, read from the server's database file. */
export function storedDocument<T = Record<string, unknown>>(server: StandInServer, collection: string, id: string): T | undefined {
  const db = new Database(join(server.dataDir, 'app.db'), { readonly: true });
  try {
    const row = db.prepare(`SELECT doc FROM "col_${collection}" WHERE _id = ?`).get(id) as { doc: string } | undefined;
    return row && (parse(row.doc) as T);
  } finally {
    db.close();
  }
}

/** Rows of one of the account service's tables. */
export function serviceRows<T = Record<string, unknown>>(server: StandInServer, sql: string, ...params: unknown[]): T[] {
  const db = new Database(join(server.dataDir, 'app.db'), { readonly: true });
  try {
    return db.prepare(sql).all(...params) as T[];
  } finally {
    db.close();
  }
}

/** Switches the account service off (true) or on again, as an outage would. */
export function setServiceUnavailable(server: StandInServer, unavailable: boolean): void {
  const flag = join(server.dataDir, UNAVAILABLE_FLAG_FILE);
  if (unavailable) closeSync(openSync(flag, 'w'));
  else rmSync(flag, { force: true });
}
