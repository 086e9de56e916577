/*
 * Checks the collector of icon names on small made-up sources and then on the app's real code. The
 * first two tests pass texts and a tiny glyph map straight to iconNamesIn, which parses them
 * without touching the disk. The last goes through collectIconNames, so it reads files by paths
 * relative to the working directory and must run from the project root.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';

import { collectIconNames, iconNamesIn, readGlyphMap } from './icon_names.ts';

/**
 * Only the keys matter here: iconNamesIn looks names up but never reads the code points.
 */
const GLYPHS = {
  person: 0xe7fd,
  send: 0xe163,
  'arrow-back': 0xe5c4,
  visibility: 0xe8f4,
  'visibility-off': 0xe8f5,
  menu: 0xe5d2,
};

describe('icon names from the code', () => {
  test('every literal that names a glyph is kept, wherever it stands', () => {
    const { names, faults } = iconNamesIn(
      [
        {
          path: 'a.tsx',
          text: `const TABLE = { x: 'person' }; <Button icon="send" />; <TextInput.Icon icon={hidden ? 'visibility-off' : 'visibility'} />`,
        },
        { path: 'b.ts', text: "export const NAME = `arrow-back`; const text = 'no glyph here';" },
      ],
      GLYPHS,
    );
    // Sorted, and without menu, which neither text names. 'no glyph here' stands in no icon place,
    // so it is no fault either.
    assert.deepEqual(names, ['arrow-back', 'person', 'send', 'visibility', 'visibility-off']);
    assert.deepEqual(faults, []);
  });

  test('a name in an icon place that is no glyph is a fault with its place', () => {
    const { faults } = iconNamesIn(
      [
        {
          path: 'screen.tsx',
          text: [
            '<IconButton icon="menu" />',
            '<Button icon="sendd" />',
            "<TextInput.Icon icon={shown ? 'visibility' : 'eye-off'} />",
            "const ITEMS = [{ label: 'Home', icon: 'homme' }];",
            '<MaterialIcons name="persn" size={4} />',
            '<Menu.Item leadingIcon="logout" />',
            '<Text name="not an icon" />',
          ].join('\n'),
        },
      ],
      GLYPHS,
    );
    assert.deepEqual(faults, [
      'screen.tsx:2: the icon "sendd" is not in the MaterialIcons font',
      'screen.tsx:3: the icon "eye-off" is not in the MaterialIcons font',
      'screen.tsx:4: the icon "homme" is not in the MaterialIcons font',
      'screen.tsx:5: the icon "persn" is not in the MaterialIcons font',
      'screen.tsx:6: the icon "logout" is not in the MaterialIcons font',
    ]);
  });

  // collectIconNames throws on a fault, so the call itself checks the first half.
  test("the app's own code names only glyphs, among them the toolkit's mapped names and the back arrow", () => {
    const names = collectIconNames('src', readGlyphMap());
    for (const name of ['arrow-back', 'arrow-drop-down', 'more-vert', 'person', 'visibility-off', 'content-copy'])
      assert.ok(names.includes(name), name);
  });
});
