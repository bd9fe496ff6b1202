// The plain pages the app is measured against, written with their zecks in the page: the bench's
// plain-DOM page (bench/baseline.html, the app's list drawn as plain HTML and CSS) and a minimal
// plain page beside it (unstyled rows), which tells whether the plain page is still the floor.
import { mkdtemp, readFile, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const escape = (text) => String(text).replace(/[&<>"]/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;' })[c]);

function grouped(list) {
  const byGroup = new Map();
  for (const zeck of list) {
    if (!byGroup.has(zeck.group)) byGroup.set(zeck.group, []);
    byGroup.get(zeck.group).push(zeck);
  }
  return byGroup;
}

function plainRows(list) {
  let html = '';
  for (const [group, members] of grouped(list)) {
    html += '<section data-test="group">';
    if (group !== '~') html += `<div class="group-band">${escape(group)}</div>`;
    for (const zeck of members) {
      html +=
        `<div class="zeck" data-test="zeck" data-name="${escape(zeck.name)}">` +
        `<div class="name-line"><span data-test="zeck-name">${escape(zeck.name)}</span><span>&#9825;</span></div>` +
        '<div class="box"><button data-test="count-down" aria-label="Count down">&minus;</button>' +
        `<div class="total" data-test="zeck-total">${zeck.totalValue}</div>` +
        '<button data-test="count-up" aria-label="Count up">+</button></div>' +
        '<div class="time-line">1 minute ago</div></div>';
    }
    html += '</section>';
  }
  return html;
}

function minimalPage(list) {
  const rows = list
    .map(
      (zeck) =>
        `<div data-test="zeck" data-name="${escape(zeck.name)}">${escape(zeck.name)} <button data-test="count-down">-</button> ` +
        `<span class="total" data-test="zeck-total">${zeck.totalValue}</span> <button data-test="count-up">+</button></div>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8" /><meta name="viewport" content="width=device-width, initial-scale=1.0" /><title>Minimal</title>
<script>
document.addEventListener('click', (event) => {
  const button = event.target.closest('button');
  if (!button) return;
  const total = button.parentElement.querySelector('.total');
  total.textContent = String(Number(total.textContent) + (button.dataset.test === 'count-up' ? 1 : -1));
});
</script>
</head>
<body>
${rows}
</body></html>
`;
}

/**
 * Writes `plain-<n>.html` and `minimal-<n>.html` for each list into a new folder and gives the folder.
 * `lists` maps a number of zecks to the stored zecks the app holds.
 */
export async function writePlainPages(lists) {
  const dir = await mkdtemp(join(tmpdir(), 'varev-bench-plain-'));
  const template = await readFile(new URL('./baseline.html', import.meta.url), 'utf8');
  for (const [count, list] of lists) {
    const page = template.replace('<!-- count -->', String(list.length)).replace('<!-- zecks -->', plainRows(list));
    await writeFile(join(dir, `plain-${count}.html`), page);
    await writeFile(join(dir, `minimal-${count}.html`), minimalPage(list));
  }
  return dir;
}
