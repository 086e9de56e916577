import type { ComponentProps, RefObject } from 'react';
import type { HostInstance } from 'react-native';
import type { Appbar, IconButton, Text } from 'react-native-paper';

type HostRef = RefObject<HostInstance | null>;

// Paper's types name the refs it hands down to its host views wrongly (its
// Text and title as a ref object that holds a ref, its IconButton as a ref
// to the View function). At run time they are filled with the host instance
// like any other ref, so these hand ours over under Paper's names.

export function paperTextRef(ref: HostRef | undefined): ComponentProps<typeof Text>['ref'] {
  return ref as unknown as ComponentProps<typeof Text>['ref'];
}

export function paperTitleRef(ref: HostRef | undefined): ComponentProps<typeof Appbar.Content>['titleRef'] {
  return ref as unknown as ComponentProps<typeof Appbar.Content>['titleRef'];
}

export function paperViewRef(ref: HostRef): ComponentProps<typeof IconButton>['ref'] {
  return ref as unknown as ComponentProps<typeof IconButton>['ref'];
}
