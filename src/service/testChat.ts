// What the service chat tests share: the line an agent's account sends into the user's group.
import type { ChatMessage } from '../platform/messaging';
import type { FakeMessagingClient } from '../platform/messaging/fake';

/** Agent 客服01's presence line from `from`: taking the chat over ('1') or leaving it ('0'). */
export const presenceLine = (client: FakeMessagingClient, from: string, description: string): ChatMessage =>
  client.incoming({
    kind: 'custom',
    from,
    conversationID: 'GROUPA',
    extension: '10995',
    data: '客服01',
    description,
  });
