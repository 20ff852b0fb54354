import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { latestValue, useWatch } from '../../../core/providers';
import { Category, findCategory } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { CenteredSpinner, GenericErrorView } from '../../../core/widgets/async-states';

export interface CategoryByIdResolverProps {
  categoryId: number;
  /** What travelled with the route; used when it is the category (opened by a push). */
  category?: unknown;
  builder: (category: Category) => ReactNode;
}

export function CategoryByIdResolver({ categoryId, category, builder }: CategoryByIdResolverProps) {
  if (category instanceof Category) return builder(category);
  return <LookedUpCategory categoryId={categoryId} builder={builder} />;
}

function LookedUpCategory({ categoryId, builder }: Omit<CategoryByIdResolverProps, 'category'>) {
  const tree = useWatch(categoryTreeProvider);
  const roots = latestValue(tree);
  // While the tree loads, a spinner outside any page: the outlet waits for the screen's page to
  // appear. A page shown for the wait and then swapped for the screen's own would leave the
  // screen's page invisible, since the outlet runs its transition on the first page element only.
  if (roots === undefined) {
    if (tree.state !== 'error') return <CenteredSpinner />;
    return (
      <IonPage>
        <IonContent>
          <GenericErrorView error={tree.error} />
        </IonContent>
      </IonPage>
    );
  }
  const found = findCategory(roots, categoryId);
  if (found === null) {
    return (
      <IonPage>
        <IonContent>
          <GenericErrorView />
        </IonContent>
      </IonPage>
    );
  }
  return builder(found);
}
