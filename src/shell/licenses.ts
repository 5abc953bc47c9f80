// The licence notices: one block per interface language, built from the facts below so every language
// names the same engine, build, authors and links. The facts are those of what the app ships
// (node_modules/stockfish and the cm-chessboard sprite the verdle set is cut from); a test holds them to it.
import { type Lang, licBoxId } from '../ui/i18n';

export const ENGINE_FACTS = {
  engine: 'Stockfish 19', // name and release, shown in bold
  build: 'Stockfish 19 Lite WASM', // the lite single-threaded WebAssembly build we serve
  port: 'stockfish.js',
  portAuthor: 'Nathan Rugg',
  packageVersion: '19.0.0', // npm package "stockfish"
  licence: 'GPL-3.0',
  engineSource: 'https://github.com/official-stockfish/Stockfish',
  portSource: 'https://github.com/nmrugg/stockfish.js',
} as const;

export const VERDLE_FACTS = {
  authors: ['Cburnett', 'Rfc1394'], // Wikipedia users named in the sprite's licence comment
  adapter: 'shaack', // adapted the pictures for cm-chessboard
  licence: 'CC BY-SA 3.0',
  licenceUrl: 'https://creativecommons.org/licenses/by-sa/3.0/',
} as const;

/** One piece set's credit as the asset step writes it to src/generated/piece-credits.json. */
export interface PieceCredit {
  set: string; // e.g. "alpha"
  title: string; // e.g. "Noto Sans Symbols 2 chess glyphs"
  source: string; // where it comes from, e.g. "@fontsource/noto-sans-symbols-2"
  url: string; // a page of the source
  author: string;
  licence: string; // e.g. "OFL-1.1"
  licenceUrl: string;
  changes: string; // what we did to it, "" when nothing
}

/**
 * The texts of one block. In the bodies, {engine} and {authors} are set in bold, {build}, {port} and
 * {portAuthor} become the facts above.
 */
export interface LicenceTexts {
  engineTitle: string;
  engineBody: string;
  engineSrc: string; // link to the engine's source
  portSrc: string; // link to the port's source
  verdleTitle: string;
  verdleBody: string;
  licenceLink: string; // link to the CC BY-SA 3.0 text
  otherTitle: string;
  licenceWord: string; // "licence" in a credit line
  sourceWord: string; // "source" in a credit line
  changesWord: string; // "changes" in a credit line
  closing: string;
}

export const LICENCE_TEXTS: Record<Lang, LicenceTexts> = {
  ru: {
    engineTitle: 'Шахматный движок: Stockfish',
    engineBody:
      'Приложение использует {engine} в сборке «{build}» — сборке Stockfish для WebAssembly, сделанной на основе порта {port} (автор — {portAuthor}). Stockfish распространяется по лицензии GNU General Public License версии 3 (GPLv3).',
    engineSrc: 'Исходный код Stockfish',
    portSrc: 'Исходный код порта stockfish.js',
    verdleTitle: 'Набор фигур «verdle»',
    verdleBody:
      'Авторы: {authors} (Wikimedia Commons, «SVG chess pieces/Standard»), в обработке shaack для cm-chessboard; рисунки вырезаны из этого спрайта. Лицензия: Creative Commons «Атрибуция — С сохранением условий» 3.0 (CC BY-SA 3.0).',
    licenceLink: 'Текст лицензии CC BY-SA 3.0',
    otherTitle: 'Другие наборы фигур',
    licenceWord: 'лицензия',
    sourceWord: 'источник',
    changesWord: 'изменения',
    closing: 'Эти сведения приведены для соблюдения лицензий GPLv3 и CC BY-SA 3.0.',
  },
  en: {
    engineTitle: 'Chess engine: Stockfish',
    engineBody:
      'This app uses {engine} in the “{build}” build, a WebAssembly build of Stockfish made from the {port} port by {portAuthor}. Stockfish is distributed under the GNU General Public License version 3 (GPLv3).',
    engineSrc: 'Stockfish source code',
    portSrc: 'stockfish.js port source code',
    verdleTitle: 'Piece set “verdle”',
    verdleBody:
      'Authors: {authors} (Wikimedia Commons, “SVG chess pieces/Standard”), as adapted by shaack for cm-chessboard; the pictures are cut from that sprite. Licence: Creative Commons Attribution-ShareAlike 3.0 (CC BY-SA 3.0).',
    licenceLink: 'CC BY-SA 3.0 licence text',
    otherTitle: 'Other piece sets',
    licenceWord: 'licence',
    sourceWord: 'source',
    changesWord: 'changes',
    closing: 'This information is given to comply with the GPLv3 and CC BY-SA 3.0 licences.',
  },
  es: {
    engineTitle: 'Motor de ajedrez: Stockfish',
    engineBody:
      'Esta aplicación usa {engine} en la compilación «{build}», una compilación de Stockfish para WebAssembly hecha a partir del port {port} de {portAuthor}. Stockfish se distribuye bajo la Licencia Pública General de GNU, versión 3 (GPLv3).',
    engineSrc: 'Código fuente de Stockfish',
    portSrc: 'Código fuente del port stockfish.js',
    verdleTitle: 'Juego de piezas «verdle»',
    verdleBody:
      'Autores: {authors} (Wikimedia Commons, «SVG chess pieces/Standard»), adaptado por shaack para cm-chessboard; las imágenes se han recortado de ese sprite. Licencia: Creative Commons Reconocimiento-CompartirIgual 3.0 (CC BY-SA 3.0).',
    licenceLink: 'Texto de la licencia CC BY-SA 3.0',
    otherTitle: 'Otros juegos de piezas',
    licenceWord: 'licencia',
    sourceWord: 'fuente',
    changesWord: 'cambios',
    closing: 'Esta información se ofrece para cumplir las licencias GPLv3 y CC BY-SA 3.0.',
  },
  fr: {
    engineTitle: 'Moteur d’échecs : Stockfish',
    engineBody:
      'Cette application utilise {engine} dans la version « {build} », une compilation WebAssembly de Stockfish réalisée à partir du portage {port} de {portAuthor}. Stockfish est distribué sous la licence publique générale GNU, version 3 (GPLv3).',
    engineSrc: 'Code source de Stockfish',
    portSrc: 'Code source du portage stockfish.js',
    verdleTitle: 'Jeu de pièces « verdle »',
    verdleBody:
      'Auteurs : {authors} (Wikimedia Commons, « SVG chess pieces/Standard »), adapté par shaack pour cm-chessboard ; les images sont découpées dans ce sprite. Licence : Creative Commons Attribution – Partage dans les mêmes conditions 3.0 (CC BY-SA 3.0).',
    licenceLink: 'Texte de la licence CC BY-SA 3.0',
    otherTitle: 'Autres jeux de pièces',
    licenceWord: 'licence',
    sourceWord: 'source',
    changesWord: 'modifications',
    closing: 'Ces informations sont fournies pour respecter les licences GPLv3 et CC BY-SA 3.0.',
  },
  de: {
    engineTitle: 'Schach-Engine: Stockfish',
    engineBody:
      'Diese App verwendet {engine} im Build „{build}“, einem WebAssembly-Build von Stockfish, erstellt aus der Portierung {port} von {portAuthor}. Stockfish wird unter der GNU General Public License Version 3 (GPLv3) verbreitet.',
    engineSrc: 'Quellcode von Stockfish',
    portSrc: 'Quellcode der Portierung stockfish.js',
    verdleTitle: 'Figurensatz „verdle“',
    verdleBody:
      'Autoren: {authors} (Wikimedia Commons, „SVG chess pieces/Standard“), bearbeitet von shaack für cm-chessboard; die Bilder sind aus diesem Sprite ausgeschnitten. Lizenz: Creative Commons Namensnennung – Weitergabe unter gleichen Bedingungen 3.0 (CC BY-SA 3.0).',
    licenceLink: 'Lizenztext CC BY-SA 3.0',
    otherTitle: 'Weitere Figurensätze',
    licenceWord: 'Lizenz',
    sourceWord: 'Quelle',
    changesWord: 'Änderungen',
    closing: 'Diese Angaben erfolgen zur Einhaltung der Lizenzen GPLv3 und CC BY-SA 3.0.',
  },
  it: {
    engineTitle: 'Motore scacchistico: Stockfish',
    engineBody:
      'Questa app usa {engine} nella build «{build}», una build WebAssembly di Stockfish ricavata dal port {port} di {portAuthor}. Stockfish è distribuito con la GNU General Public License versione 3 (GPLv3).',
    engineSrc: 'Codice sorgente di Stockfish',
    portSrc: 'Codice sorgente del port stockfish.js',
    verdleTitle: 'Set di pezzi «verdle»',
    verdleBody:
      'Autori: {authors} (Wikimedia Commons, «SVG chess pieces/Standard»), adattato da shaack per cm-chessboard; le immagini sono ritagliate da quello sprite. Licenza: Creative Commons Attribuzione - Condividi allo stesso modo 3.0 (CC BY-SA 3.0).',
    licenceLink: 'Testo della licenza CC BY-SA 3.0',
    otherTitle: 'Altri set di pezzi',
    licenceWord: 'licenza',
    sourceWord: 'fonte',
    changesWord: 'modifiche',
    closing: 'Queste informazioni sono fornite per rispettare le licenze GPLv3 e CC BY-SA 3.0.',
  },
  pl: {
    engineTitle: 'Silnik szachowy: Stockfish',
    engineBody:
      'Aplikacja korzysta z silnika {engine} w kompilacji „{build}” — kompilacji Stockfisha dla WebAssembly, przygotowanej na podstawie portu {port} (autor: {portAuthor}). Stockfish jest rozpowszechniany na licencji GNU General Public License w wersji 3 (GPLv3).',
    engineSrc: 'Kod źródłowy Stockfisha',
    portSrc: 'Kod źródłowy portu stockfish.js',
    verdleTitle: 'Zestaw figur „verdle”',
    verdleBody:
      'Autorzy: {authors} (Wikimedia Commons, „SVG chess pieces/Standard”), w opracowaniu shaack dla cm-chessboard; obrazki wycięto z tego sprite’a. Licencja: Creative Commons Uznanie autorstwa – Na tych samych warunkach 3.0 (CC BY-SA 3.0).',
    licenceLink: 'Tekst licencji CC BY-SA 3.0',
    otherTitle: 'Inne zestawy figur',
    licenceWord: 'licencja',
    sourceWord: 'źródło',
    changesWord: 'zmiany',
    closing: 'Te informacje podano w celu spełnienia warunków licencji GPLv3 i CC BY-SA 3.0.',
  },
  pt: {
    engineTitle: 'Motor de xadrez: Stockfish',
    engineBody:
      'Esta aplicação usa o {engine} na compilação «{build}», uma compilação do Stockfish para WebAssembly feita a partir do port {port} de {portAuthor}. O Stockfish é distribuído sob a Licença Pública Geral GNU, versão 3 (GPLv3).',
    engineSrc: 'Código-fonte do Stockfish',
    portSrc: 'Código-fonte do port stockfish.js',
    verdleTitle: 'Conjunto de peças «verdle»',
    verdleBody:
      'Autores: {authors} (Wikimedia Commons, «SVG chess pieces/Standard»), adaptado por shaack para o cm-chessboard; as imagens foram recortadas desse sprite. Licença: Creative Commons Atribuição-Partilha nos Termos da Mesma Licença 3.0 (CC BY-SA 3.0).',
    licenceLink: 'Texto da licença CC BY-SA 3.0',
    otherTitle: 'Outros conjuntos de peças',
    licenceWord: 'licença',
    sourceWord: 'fonte',
    changesWord: 'alterações',
    closing: 'Esta informação é prestada para cumprir as licenças GPLv3 e CC BY-SA 3.0.',
  },
  zh: {
    engineTitle: '国际象棋引擎：Stockfish',
    engineBody:
      '本应用使用 {engine}，版本为“{build}”：这是基于 {portAuthor} 的 {port} 移植版制作的 Stockfish WebAssembly 构建。Stockfish 依据 GNU 通用公共许可证第 3 版（GPLv3）发布。',
    engineSrc: 'Stockfish 源代码',
    portSrc: 'stockfish.js 移植版源代码',
    verdleTitle: '棋子套装“verdle”',
    verdleBody:
      '作者：{authors}（维基共享资源，“SVG chess pieces/Standard”），由 shaack 为 cm-chessboard 改编；图片裁剪自该精灵图。许可证：知识共享 署名-相同方式共享 3.0（CC BY-SA 3.0）。',
    licenceLink: 'CC BY-SA 3.0 许可证文本',
    otherTitle: '其他棋子套装',
    licenceWord: '许可证',
    sourceWord: '来源',
    changesWord: '修改',
    closing: '以上信息依据 GPLv3 和 CC BY-SA 3.0 许可证的要求提供。',
  },
  hi: {
    engineTitle: 'शतरंज इंजन: Stockfish',
    engineBody:
      'यह ऐप {engine} का उपयोग “{build}” बिल्ड में करता है: यह Stockfish का WebAssembly बिल्ड है, जो {portAuthor} के {port} पोर्ट से बनाया गया है। Stockfish GNU जनरल पब्लिक लाइसेंस संस्करण 3 (GPLv3) के अंतर्गत वितरित किया जाता है।',
    engineSrc: 'Stockfish का सोर्स कोड',
    portSrc: 'stockfish.js पोर्ट का सोर्स कोड',
    verdleTitle: 'मोहरे सेट “verdle”',
    verdleBody:
      'लेखक: {authors} (Wikimedia Commons, “SVG chess pieces/Standard”), cm-chessboard के लिए shaack द्वारा रूपांतरित; चित्र उसी स्प्राइट से काटे गए हैं। लाइसेंस: क्रिएटिव कॉमन्स एट्रिब्यूशन-शेयरअलाइक 3.0 (CC BY-SA 3.0)।',
    licenceLink: 'CC BY-SA 3.0 लाइसेंस का पाठ',
    otherTitle: 'अन्य मोहरे सेट',
    licenceWord: 'लाइसेंस',
    sourceWord: 'स्रोत',
    changesWord: 'बदलाव',
    closing: 'यह जानकारी GPLv3 और CC BY-SA 3.0 लाइसेंसों के पालन के लिए दी गई है।',
  },
  ja: {
    engineTitle: 'チェスエンジン：Stockfish',
    engineBody:
      'このアプリは {engine} を「{build}」ビルドで使用しています。これは {portAuthor} による {port} 移植版から作られた Stockfish の WebAssembly ビルドです。Stockfish は GNU 一般公衆利用許諾書 第3版（GPLv3）の下で配布されています。',
    engineSrc: 'Stockfish のソースコード',
    portSrc: 'stockfish.js 移植版のソースコード',
    verdleTitle: '駒セット「verdle」',
    verdleBody:
      '作者：{authors}（ウィキメディア・コモンズ「SVG chess pieces/Standard」）、shaack が cm-chessboard 用に改変。画像はそのスプライトから切り出したものです。ライセンス：クリエイティブ・コモンズ 表示 - 継承 3.0（CC BY-SA 3.0）。',
    licenceLink: 'CC BY-SA 3.0 ライセンス本文',
    otherTitle: 'その他の駒セット',
    licenceWord: 'ライセンス',
    sourceWord: '出典',
    changesWord: '変更',
    closing: 'この情報は GPLv3 および CC BY-SA 3.0 ライセンスを遵守するために記載しています。',
  },
  ar: {
    engineTitle: 'محرّك الشطرنج: Stockfish',
    engineBody:
      'يستخدم هذا التطبيق {engine} في إصدار «{build}»، وهو إصدار WebAssembly من Stockfish مبني على النسخة المنقولة {port} التي طوّرها {portAuthor}. يُوزَّع Stockfish بموجب رخصة جنو العمومية العامة، الإصدار 3 (GPLv3).',
    engineSrc: 'الشيفرة المصدرية لـ Stockfish',
    portSrc: 'الشيفرة المصدرية لـ stockfish.js',
    verdleTitle: 'مجموعة القطع «verdle»',
    verdleBody:
      'المؤلفون: {authors} (ويكيميديا كومنز، «SVG chess pieces/Standard»)، بتعديل من shaack لمكتبة cm-chessboard، والصور مقتطعة من ذلك الملف. الرخصة: المشاع الإبداعي نسب المصنَّف - الترخيص بالمثل 3.0 (CC BY-SA 3.0).',
    licenceLink: 'نص رخصة CC BY-SA 3.0',
    otherTitle: 'مجموعات القطع الأخرى',
    licenceWord: 'الرخصة',
    sourceWord: 'المصدر',
    changesWord: 'التعديلات',
    closing: 'تُقدَّم هذه المعلومات امتثالًا لرخصتي GPLv3 وCC BY-SA 3.0.',
  },
};

const BOLD_TOKENS = new Set(['engine', 'authors']);

function tokenValue(token: string): string | null {
  switch (token) {
    case 'engine':
      return ENGINE_FACTS.engine;
    case 'build':
      return ENGINE_FACTS.build;
    case 'port':
      return ENGINE_FACTS.port;
    case 'portAuthor':
      return ENGINE_FACTS.portAuthor;
    case 'authors':
      return VERDLE_FACTS.authors.join(', ');
    default:
      return null;
  }
}

/** Appends a body text to el, its {tokens} replaced by the facts (the bold ones in <b>). */
function appendRich(el: HTMLElement, template: string): void {
  const parts = template.split(/\{(\w+)\}/);
  parts.forEach((part, i) => {
    if (i % 2 === 0) {
      if (part) el.append(part);
      return;
    }
    const value = tokenValue(part);
    if (value === null) {
      el.append(`{${part}}`);
    } else if (BOLD_TOKENS.has(part)) {
      const b = document.createElement('b');
      b.textContent = value;
      el.append(b);
    } else {
      el.append(value);
    }
  });
}

/** A link that opens outside the app; an address that is not http(s) is shown as plain text instead. */
function outsideLink(label: string, href: string): HTMLElement {
  if (!/^https?:\/\//i.test(href)) {
    const span = document.createElement('span');
    span.textContent = label;
    return span;
  }
  const a = document.createElement('a');
  a.href = href;
  a.target = '_blank';
  a.rel = 'noopener noreferrer';
  a.textContent = label;
  return a;
}

function heading(text: string): HTMLElement {
  const h = document.createElement('h3');
  h.className = 'licHead';
  h.textContent = text;
  return h;
}

function paragraph(): HTMLParagraphElement {
  const p = document.createElement('p');
  p.className = 'licText';
  return p;
}

function linkLine(links: HTMLElement[]): HTMLParagraphElement {
  const p = paragraph();
  p.classList.add('licLinks');
  links.forEach((a, i) => {
    if (i > 0) p.append(' · ');
    p.append(a);
  });
  return p;
}

function creditItem(c: PieceCredit, tx: LicenceTexts): HTMLLIElement {
  const li = document.createElement('li');
  const name = document.createElement('b');
  name.textContent = c.set;
  li.append(name, ` — ${c.title}`);
  if (c.author) li.append(`, ${c.author}`);
  li.append('. ');
  li.append(outsideLink(`${tx.licenceWord}: ${c.licence}`, c.licenceUrl), ' · ');
  li.append(outsideLink(`${tx.sourceWord}: ${c.source}`, c.url));
  if (c.changes) li.append(`. ${tx.changesWord}: ${c.changes}`);
  return li;
}

/** One language's block, hidden unless it is the visible language. */
export function buildLicenceBlock(
  lang: Lang,
  credits: readonly PieceCredit[],
  visible: boolean,
): HTMLElement {
  const tx = LICENCE_TEXTS[lang];
  const box = document.createElement('div');
  box.id = licBoxId(lang);
  box.className = 'licBox';
  box.lang = lang;
  box.hidden = !visible;

  const engineP = paragraph();
  appendRich(engineP, tx.engineBody);
  box.append(
    heading(tx.engineTitle),
    engineP,
    linkLine([
      outsideLink(tx.engineSrc, ENGINE_FACTS.engineSource),
      outsideLink(tx.portSrc, ENGINE_FACTS.portSource),
    ]),
  );

  const verdleP = paragraph();
  appendRich(verdleP, tx.verdleBody);
  box.append(
    heading(tx.verdleTitle),
    verdleP,
    linkLine([outsideLink(tx.licenceLink, VERDLE_FACTS.licenceUrl)]),
  );

  const others = credits.filter((c) => c.set !== 'verdle');
  if (others.length > 0) {
    const list = document.createElement('ul');
    list.className = 'licCredits';
    for (const c of others) list.append(creditItem(c, tx));
    box.append(heading(tx.otherTitle), list);
  }

  const closing = paragraph();
  closing.classList.add('licClosing');
  closing.textContent = tx.closing;
  box.append(closing);
  return box;
}

/** Keeps only well-formed entries of the generated credits file. */
export function readCredits(raw: unknown): PieceCredit[] {
  const sets = raw && typeof raw === 'object' && 'sets' in raw ? raw.sets : null;
  if (!Array.isArray(sets)) return [];
  const keys = ['set', 'title', 'source', 'url', 'author', 'licence', 'licenceUrl', 'changes'] as const;
  const out: PieceCredit[] = [];
  for (const s of sets) {
    if (!s || typeof s !== 'object') continue;
    const rec: Record<string, unknown> = s;
    if (!keys.every((k) => typeof rec[k] === 'string' || (k === 'changes' && rec[k] === undefined))) continue;
    out.push({
      set: String(rec.set),
      title: String(rec.title),
      source: String(rec.source),
      url: String(rec.url),
      author: String(rec.author),
      licence: String(rec.licence),
      licenceUrl: String(rec.licenceUrl),
      changes: typeof rec.changes === 'string' ? rec.changes : '',
    });
  }
  return out;
}
