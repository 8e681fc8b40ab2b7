// A lender's agents, kept in `agentsMapModel` until sign-out.

import { announce, isMap } from './announce';
import { AgentsMapModel } from './events';
import { paths, treeRef } from './firebase_tree';
import { global_variables as g } from './global_variables';
import { keepSynced, onCancelled, subscription, subscriptions } from './listener_subscriptions';

/** A lender's agents into `agentsMapModel`. Fails (the caller reports) when the set-up fails. */
export async function getAgents(): Promise<void> {
  // Both subscriptions end before the model is replaced: their handlers look up `g.agentsMapModel`
  // at each event, so one left running would write agents of the earlier path into the new map.
  subscriptions.agentsListener.cancel();
  subscriptions.agentDeleteListener.cancel();
  g.agentsMapModel = new AgentsMapModel();
  const agents = treeRef(paths.agents(g.LOGGEDIN_USER_UID));
  const cancelled = onCancelled('the agents listener');
  subscriptions.agentsListener.add(
    subscription(
      agents.on(
        'child_added',
        (snapshot) => {
          const node = snapshot.val();
          // A child that is null, an array or a plain value is skipped, with no entry and no
          // event.
          if (snapshot.key === null || !isMap(node)) return;
          g.agentsMapModel.agentsMap.set(snapshot.key, node);
          announce(AgentsMapModel);
        },
        cancelled,
      ),
    ),
  );
  subscriptions.agentDeleteListener.add(
    subscription(
      agents.on(
        'child_removed',
        (snapshot) => {
          if (snapshot.key === null) return;
          // Deleting a key that was skipped on arrival changes nothing, yet the change is still
          // announced.
          g.agentsMapModel.agentsMap.delete(snapshot.key);
          announce(AgentsMapModel);
        },
        cancelled,
      ),
    ),
  );
  keepSynced(agents);
}
