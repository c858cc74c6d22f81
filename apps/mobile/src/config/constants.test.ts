/*
 * Checks how a stored image path becomes an address: no path gives empty text, a full address is
 * kept, and a stored path joins the service's origin with exactly one slash between them.
 */
import { AppConstants } from './constants';
import { API_BASE_URL } from './env';

describe('AppConstants.imageUrl', () => {
  test.each([
    ['an absent path', undefined, ''],
    ['a null path', null, ''],
    ['the empty text', '', ''],
    ['a full https address', 'https://cdn.example.com/a.jpg', 'https://cdn.example.com/a.jpg'],
    ['a full http address', 'http://10.0.0.2:4000/x.png', 'http://10.0.0.2:4000/x.png'],
    ['a stored path', '/uploads/photo.jpg', `${API_BASE_URL}/uploads/photo.jpg`],
    ['a path without its leading slash', 'uploads/photo.jpg', `${API_BASE_URL}/uploads/photo.jpg`],
  ])('%s', (_case, path, expected) => {
    expect(AppConstants.imageUrl(path)).toBe(expected);
  });
});
