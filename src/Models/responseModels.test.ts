import { GetAuthTokenResponse } from '@/Models/GetAuthTokenResponse';
import { VersionResponse } from '@/Models/VersionResponse';

describe('GetAuthTokenResponse.fromJson', () => {
  it.each([
    [{ access_token: 'abc', token_type: 'bearer', expires_in: 3600 }, 'abc'],
    [{ access_token: 'abc', expires_in: null, token_type: null, other: [1] }, 'abc'],
    [{ error: 'invalid_client', error_description: 'nope' }, null],
    [{ access_token: null }, null],
    [{ access_token: 'abc', scope: 'read write' }, 'abc'],
    [{ access_token: 'abc', scope: null }, 'abc'],
    [{ access_token: '' }, ''],
  ])('reads %j', (json, token) => {
    expect(GetAuthTokenResponse.fromJson(json).accessToken).toBe(token);
  });

  it.each([
    ['expires_in as text', { access_token: 'abc', expires_in: '3600' }],
    ['expires_in as a real number', { access_token: 'abc', expires_in: 3600.5 }],
    ['access_token as a number', { access_token: 12 }],
    ['token_type as a boolean', { access_token: 'abc', token_type: true }],
    ['scope as an array', { access_token: 'abc', scope: ['read'] }],
    ['scope as a number', { access_token: 'abc', scope: 1 }],
    ['an array', ['abc']],
    ['a text', 'abc'],
    ['null', null],
  ])('rejects %s', (_, json) => {
    expect(() => GetAuthTokenResponse.fromJson(json)).toThrow();
  });
});

describe('VersionResponse', () => {
  it('reads the three fields and writes them back in order', () => {
    const read = VersionResponse.fromJson({ version: '37', error: false, updateMandatory: true });
    expect(read).toMatchObject({ version: '37', error: false, updateMandatory: true });
    expect(JSON.stringify(read.toJson())).toBe(
      '{"version":"37","error":false,"updateMandatory":true}',
    );
  });

  it('writes absent fields as null', () => {
    expect(JSON.stringify(VersionResponse.fromJson({ extra: 1 }).toJson())).toBe(
      '{"version":null,"error":null,"updateMandatory":null}',
    );
  });

  it.each([
    ['version as a number', { version: 37 }],
    ['error as text', { version: '37', error: 'false' }],
    ['updateMandatory as a number', { updateMandatory: 1 }],
    ['an array', []],
    ['null', null],
  ])('rejects %s', (_, json) => {
    expect(() => VersionResponse.fromJson(json)).toThrow();
  });
});
