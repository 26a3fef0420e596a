#!/usr/bin/env node
// CI's budget of the production web bundle (webBudget.mjs says what counts): prints every file
// counted and the chunks loaded later, and fails above the budget.
// Usage: node scripts/check-web-budget.mjs <export dir> [budget in bytes]
import { firstScreenLoad, WEB_BUDGET_BYTES } from './webBudget.mjs';

const dist = process.argv[2] ?? 'dist';
const budget = Number(process.argv[3] ?? WEB_BUDGET_BYTES);
try {
  const { counted, total, others } = firstScreenLoad(dist);
  for (const c of counted) console.log(`  counted ${c.bytes} ${c.file}`);
  const later = others.reduce((sum, o) => sum + o.bytes, 0);
  console.log(`  loaded on first use: ${others.length} chunks, ${later} bytes`);
  console.log(`web bundle before the first screen: ${total} bytes (budget ${budget})`);
  if (total > budget) {
    console.log(`over the budget by ${total - budget} bytes`);
    process.exit(1);
  }
} catch (error) {
  console.log(`web budget: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
