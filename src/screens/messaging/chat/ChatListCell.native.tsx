// On the phone the chat's list keeps its own cell: its layout events come from the native views,
// and nothing there forces a layout of the page (ChatListCell.tsx is the browser's cell).
import type { ComponentProps, ComponentType } from 'react';
import type { FlatListProps } from 'react-native';
import type { ChatItem } from './ChatTimeline';

type CellProps = ComponentProps<NonNullable<FlatListProps<ChatItem>['CellRendererComponent']>>;

export const ChatListCell: ComponentType<CellProps> | undefined = undefined;
