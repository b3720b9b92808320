// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { ConversationModel, GetMessageModel } from './conversation-models';
import { readFields } from './json-decode';
import { ErrorKind } from '../platform/app-error';
import { PostEditEntity } from './post-edit-entity';

const conversation = {
  id: 2,
  name: 'Ana',
  text: 'Olá',
  idMessage: 9,
  occupation: 'Agrónoma',
  createdAt: 'x',
};

describe('the record bases', () => {
  it('gives each mutable record its own default list, and a field given as nothing its default', () => {
    const a = new ConversationModel(conversation);
    // Object.assign copies the null and the undefined onto the record, and the defaults then
    // replace them through ??=, which is how status becomes 1.
    const b = new ConversationModel({ ...conversation, avatarUrl: null, status: undefined });
    // Changes the list of one record in place. The other stays empty only because the defaults
    // function runs once for each construction.
    a.messages.push(new GetMessageModel({ id: 1, idFrom: 2, idTo: 3, text: 'a', createdAt: 'x' }));
    expect(b.messages).toEqual([]);
    expect(b.status).toBe(1);
    expect(a.messages[0]?.isRead).toBe(true);
    expect(a.messages[0]?.clientId).toBeNull();
  });

  it('copyWith leaves the record it was called on as it was', () => {
    const edit = new PostEditEntity({
      id: 1,
      businessModel: 'B2C',
      title: 'T',
      description: 'D',
      offer: 0,
      currency: 'AOA',
    });
    // The null offer is skipped by withChanges, so the old 0 remains; 0 is a real value here and
    // not a sign of absence.
    const changed = edit.copyWith({ title: 'Novo', offer: null });
    expect([edit.title, changed.title, changed.offer, changed.id]).toEqual(['T', 'Novo', 0, 1]);
    expect(changed).toBeInstanceOf(PostEditEntity);
  });

  it.each([
    [{ id: '1' }, '"id": expected an integer, got string'],
    [{ id: 1, name: null }, '"name": expected a text, got null'],
    [{ id: 1, name: 'x', at: 'ontem' }, '"at": '],
  ])('a field table names the key that fails in %j', (json, message) => {
    // Kept as a function because toThrow has to make the call itself, and it is called once for
    // the kind and once for the message.
    const read = () => readFields(json, { reqInt: ['id'], reqString: ['name'], optDateTime: ['at'] });
    expect(read).toThrow(expect.objectContaining({ kind: ErrorKind.decode }));
    expect(read).toThrow(message);
  });
});
