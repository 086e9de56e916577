// The icon names the app's code draws, collected from its source: every
// string literal that names a MaterialIcons glyph. A literal in an icon's
// place (an `icon` or `leadingIcon` prop, an `icon:` entry of a table, the
// `name` of a <MaterialIcons>) that names no glyph stops the build, since it
// would draw nothing.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import ts from 'typescript';

export const GLYPH_MAP_PATH =
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json';

export type GlyphMap = Record<string, number>;

export function readGlyphMap(path = GLYPH_MAP_PATH): GlyphMap {
  return JSON.parse(readFileSync(path, 'utf8')) as GlyphMap;
}

const ICON_PROPS = new Set(['icon', 'leadingIcon']);

function isSourceFile(name: string): boolean {
  return /\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name) && !name.endsWith('.d.ts');
}

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((entry) => entry.isFile() && isSourceFile(entry.name))
    .map((entry) => join(entry.parentPath, entry.name))
    .filter((path) => !path.split(/[\\/]/).includes('testing'))
    .sort();
}

function isStringLiteral(node: ts.Node): node is ts.StringLiteral | ts.NoSubstitutionTemplateLiteral {
  return ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node);
}

/** Whether the node is the value of an icon's name, or inside one (`icon={a ? 'x' : 'y'}`). */
function inIconPlace(node: ts.Node): boolean {
  for (let at: ts.Node = node; at.parent; at = at.parent) {
    const parent = at.parent;
    if (ts.isJsxAttribute(parent)) {
      const prop = parent.name.getText();
      if (ICON_PROPS.has(prop)) return true;
      const element = parent.parent.parent;
      return (
        prop === 'name' &&
        (ts.isJsxSelfClosingElement(element) || ts.isJsxOpeningElement(element)) &&
        element.tagName.getText() === 'MaterialIcons'
      );
    }
    if (ts.isPropertyAssignment(parent) && parent.initializer === at) return ICON_PROPS.has(parent.name.getText());
    // Only plain choices between literals; anything else is no longer the name itself.
    if (!ts.isConditionalExpression(parent) && !ts.isParenthesizedExpression(parent) && !ts.isJsxExpression(parent))
      return false;
  }
  return false;
}

export interface IconNames {
  /** Sorted glyph names. */
  names: string[];
  /** "file:line: ..." for each icon place whose name is no glyph. */
  faults: string[];
}

export function iconNamesIn(files: { path: string; text: string }[], glyphs: GlyphMap): IconNames {
  const names = new Set<string>();
  const faults: string[] = [];
  for (const { path, text } of files) {
    const source = ts.createSourceFile(
      path,
      text,
      ts.ScriptTarget.Latest,
      true,
      path.endsWith('x') ? ts.ScriptKind.TSX : ts.ScriptKind.TS,
    );
    const visit = (node: ts.Node) => {
      if (isStringLiteral(node)) {
        if (Object.hasOwn(glyphs, node.text)) names.add(node.text);
        else if (inIconPlace(node)) {
          const line = source.getLineAndCharacterOfPosition(node.getStart()).line + 1;
          faults.push(`${path}:${line}: the icon "${node.text}" is not in the MaterialIcons font`);
        }
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return { names: [...names].sort(), faults };
}

/** The icon names of every source file under srcDir; throws on a name that is no glyph. */
export function collectIconNames(srcDir: string, glyphs: GlyphMap): string[] {
  const files = sourceFiles(srcDir).map((path) => ({
    path: relative(process.cwd(), path),
    text: readFileSync(path, 'utf8'),
  }));
  const { names, faults } = iconNamesIn(files, glyphs);
  if (faults.length > 0) throw new Error(`Icons that would draw nothing:\n${faults.join('\n')}`);
  if (names.length === 0) throw new Error(`No icon names found under ${srcDir}`);
  return names;
}
