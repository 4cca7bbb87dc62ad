import { describe, expect, test } from 'vitest';
import { resolveCategoryIcon, resolveDynamicIcon } from './iconReference.ts';

describe('stored icon references', () => {
  test.each([
    ['MaterialIcons:goat', { family: 'MaterialCommunityIcons', name: 'sheep' }],
    ['MaterialIcons:motorcycle', { family: 'MaterialCommunityIcons', name: 'motorbike' }],
    ['MaterialIcons:pets', { family: 'MaterialIcons', name: 'pets' }],
    ['FontAwesome:amazon', { family: 'MaterialIcons', name: 'category' }],
    ['', { family: 'MaterialIcons', name: 'category' }],
    [null, { family: 'MaterialIcons', name: 'category' }],
  ])('a category drawn from %j uses %j', (icon, resolved) => {
    expect(resolveCategoryIcon(icon)).toEqual(resolved);
  });

  // "Unknown:thing" splits at the colon; "Unknown" is no known family, so it becomes the community
  // glyph's name and "thing" is dropped.
  test.each([
    ['MaterialCommunityIcons:amazon', { family: 'FontAwesome', name: 'amazon' }],
    ['MaterialIcons:goat', { family: 'MaterialCommunityIcons', name: 'sheep' }],
    ['wallet', { family: 'MaterialCommunityIcons', name: 'wallet' }],
    ['Unknown:thing', { family: 'MaterialCommunityIcons', name: 'Unknown' }],
  ])('any other icon drawn from %j uses %j', (icon, resolved) => {
    expect(resolveDynamicIcon(icon)).toEqual(resolved);
  });
});
