// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../config/environment';
import { MediaTypes, getFileContentType, getMediaType, getUrlOfMedia } from './media-types';
import { PostSearchEntity } from './post-search-entity';

describe('getMediaType', () => {
  // Only the text after the last dot of the last path segment counts, in any letter case. A name
  // starting with its only dot has no extension, and a query string stays attached, so ".mp4?t=1"
  // matches nothing. ".3gp" is audio, while ".3gpp" would be video.
  it.each([
    ['/storage/emulated/0/DCIM/Clip.MP4', MediaTypes.video],
    ['song.3gp', MediaTypes.audio],
    ['file:///data/user/0/photo.jpeg', MediaTypes.image],
    ['docs/plano.PDF', MediaTypes.document],
    ['posts/12/capa.webp', MediaTypes.image],
    ['http://host/ondaro/v1/uploads/video.mpeg', MediaTypes.video],
    ['semponto', MediaTypes.unknown],
    ['.mp4', MediaTypes.unknown],
    ['dir.mp4/semponto', MediaTypes.unknown],
    ['archive.tar.gz', MediaTypes.unknown],
    ['http://host/video.mp4?t=1', MediaTypes.unknown],
    ['', MediaTypes.unknown],
  ])('%s is %s', (path, type) => {
    expect(getMediaType(path)).toBe(type);
  });
});

describe('getFileContentType', () => {
  // Each way of having no usable extension ends in the octet-stream fallback: no dot, a dot only
  // in the folder name, a blank path, or an extension with no known type.
  it.each([
    ['/sdcard/Download/PLANO.PDF', 'application/pdf'],
    ['thumbnail.jpg', 'image/jpeg'],
    ['Clip.Mp4', 'video/mp4'],
    ['relatorio.docx', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document'],
    ['/sdcard/semextensao', 'application/octet-stream'],
    ['ficheiro.naoexiste', 'application/octet-stream'],
    ['pasta.pdf/semextensao', 'application/octet-stream'],
    ['   ', 'application/octet-stream'],
  ])('%s is %s', (path, type) => {
    expect(getFileContentType(path)).toBe(type);
  });
});

describe('getUrlOfMedia', () => {
  // The base URL is read from Environment on each call, so it must be loaded before the cases run.
  beforeEach(() => Environment.loadFromText('MEDIA_BASE_URL=https://media.example.ao/ondaro/v1'));

  // The path is joined as it is, which is why the space in "a b.png" stays unescaped.
  it.each([
    ['uploads/a b.png', 'https://media.example.ao/ondaro/v1/uploads/a b.png'],
    ['', undefined],
    ['  \t', undefined],
    [null, undefined],
    [undefined, undefined],
  ])('%j gives %j', (path, url) => {
    expect(getUrlOfMedia(path)).toBe(url);
  });
});

describe('PostSearchEntity', () => {
  // An empty "by" is left out of the query altogether. Spaces become %20, not "+", and the lone
  // surrogate comes out as %EF%BF%BD, the UTF-8 form of U+FFFD, where encodeURIComponent alone
  // would throw.
  it.each([
    [{ searchQuery: 'all', by: 'niche' }, 'search_query=all&by=niche'],
    [{ searchQuery: 'all', by: '' }, 'search_query=all'],
    [{ searchQuery: 'Saúde & Bem-estar', by: 'niche' }, 'search_query=Sa%C3%BAde%20%26%20Bem-estar&by=niche'],
    [{ searchQuery: 'a=b', by: 'x y' }, 'search_query=a%3Db&by=x%20y'],
    [{ searchQuery: 'half \uD83D', by: '' }, 'search_query=half%20%EF%BF%BD'],
  ])('%j gives %s', (fields, query) => {
    const entity = new PostSearchEntity(fields);
    expect(entity.toQueryParams()).toBe(query);
    expect(String(entity)).toBe(query);
  });

  it('a search text containing "&" reaches the server as one value', () => {
    // Parsing the query back shows the escaping works: with a raw "&" the value would end at "B2B
    // ".
    const params = new URLSearchParams(
      new PostSearchEntity({ searchQuery: 'B2B & B2C', by: 'niche' }).toQueryParams(),
    );
    expect(params.get('search_query')).toBe('B2B & B2C');
    expect(params.get('by')).toBe('niche');
  });

  it('is equal by both fields, with a matching hash', () => {
    // Only the search text is changed here, so equality with b also pins the initial "by" to
    // "niche".
    const a = PostSearchEntity.initial().copyWith({ searchQuery: 'Agricultura' });
    const b = new PostSearchEntity({ searchQuery: 'Agricultura', by: 'niche' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
    expect(a.equals(b.copyWith({ by: '' }))).toBe(false);
    // toJson gives JSON text here, not a map, so the key order is part of the expectation.
    expect(a.toJson()).toBe('{"searchQuery":"Agricultura","by":"niche"}');
  });
});
