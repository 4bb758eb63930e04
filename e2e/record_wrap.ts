// The seeded history holds last month's records, whose once-a-month celebration on Home would
// cover the page every signed-in test walks on from: each browser starts with it seen.
export function recordWrapSeen(now = new Date()): { name: string; value: string } {
  const month = new Date(now.getFullYear(), now.getMonth() - 1, 1);
  return { name: 'prefs:monthly_pr_wrap_shown_month', value: `${month.getFullYear()}-${String(month.getMonth() + 1).padStart(2, '0')}` };
}
