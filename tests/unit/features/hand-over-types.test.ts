// The types of hand-overs between features: an action string named in code and the arguments handed
// with it are checked by the compiler against the registry's roots, through members whose module comes
// later as well. The cases marked `@ts-expect-error` are what `npm run typecheck` must refuse; were
// one of them accepted, the marker itself would fail the type check. Nothing here is run against the
// app: the hand-overs sit in functions that are only compiled.
import { describe, expectTypeOf, it } from 'vitest';
import '../../../src/features';
import {
  handOver,
  openScreen,
  resolved,
  whenResolved,
  type ActionTargetOf,
  type HandOverArgs,
} from '../../../src/shell/input/actions';
import type { WizardOpening } from '../../../src/features/groupWizard/wizard';
import type { AddEmailRequest } from '../../../src/contract';

declare const opening: WizardOpening;

describe('hand-overs are typed by the roots they name', () => {
  it('gives each action string the arguments of what it leads to, across a later module', () => {
    // `Message.detail` and `GroupWizard` come later; their types come along.
    expectTypeOf<HandOverArgs<ActionTargetOf<'Message.detail.get'>>>().toEqualTypeOf<[id: string | number]>();
    expectTypeOf<HandOverArgs<ActionTargetOf<'GroupWizard'>>>().toEqualTypeOf<[opening?: WizardOpening]>();
    expectTypeOf<HandOverArgs<ActionTargetOf<'Settings.connections.verify.email'>>>().toEqualTypeOf<
      [data: AddEmailRequest]
    >();
    expectTypeOf<ActionTargetOf<'Message.detial'>>().toBeNever();
    expectTypeOf<ActionTargetOf<'Message.detail.play'>['stop']>().toEqualTypeOf<() => void>();
  });

  it('refuses a misspelt action string, a wrong argument and a missing one', () => {
    const compiledOnly = (): void => {
      handOver('Message.detail.get', 7);
      handOver('GroupWizard', opening);
      handOver('Settings.profile.create');
      // @ts-expect-error a misspelt member
      handOver('Message.detial.get', 7);
      // @ts-expect-error a root that is not registered
      handOver('Messages.detail.get', 7);
      // @ts-expect-error the message's id is a number or its digits, not a record
      handOver('Message.detail.get', { id: 7 });
      // @ts-expect-error the id is missing
      handOver('Message.detail.get');
      // @ts-expect-error the wizard takes its opening, whose group is a key
      handOver('GroupWizard', { ...opening, group: '108' });
      // @ts-expect-error the wizard's opening names where a save goes
      handOver('GroupWizard', { group: 108, name: 'x', destinations: opening.destinations, canEdit: true });
      // @ts-expect-error an address alone is not a request of "AddEmail"
      handOver('Settings.connections.verify.email', { Address: 'a@wrenly.test' });
      openScreen('Group.list', 'slide');
      openScreen('Settings.profile.create');
      // @ts-expect-error a misspelt screen
      openScreen('Group.lsit');
      // @ts-expect-error an operation group is no screen to open
      openScreen('Message.detail.play');
      whenResolved('Message.detail.play', (play) => play.stop());
      // @ts-expect-error what arrives has no such member
      whenResolved('Message.detail.play', (play) => play.rewind());
      // @ts-expect-error a misspelt action string
      whenResolved('Message.detail.paly', () => undefined);
      // @ts-expect-error what `resolved` answers may not have arrived yet
      resolved('Message.detail.play').stop();
    };
    expectTypeOf(compiledOnly).toBeFunction();
  });
});
