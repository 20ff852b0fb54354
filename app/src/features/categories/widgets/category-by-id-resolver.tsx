import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { latestValue, useWatch } from '../../../core/providers';
import { Category, findCategory } from '../../content/models/category';
import { categoryTreeProvider } from '../../content/providers/category-providers';
import { CenteredSpinner, GenericErrorView } from '../../../core/widgets/async-states';

export interface CategoryByIdResolverProps {
  categoryId: number;
  /** The category that travelled with the route, when it was opened by a push. */
  category?: Category;
  builder: (category: Category) => ReactNode;
}

export function CategoryByIdResolver({ categoryId, category, builder }: CategoryByIdResolverProps) {
  if (category instanceof Category) return builder(category);
  return <LookedUpCategory categoryId={categoryId} builder={builder} />;
}

function LookedUpCategory({ categoryId, builder }: Omit<CategoryByIdResolverProps, 'category'>) {
  const tree = useWatch(categoryTreeProvider);
  const roots = latestValue(tree);
  if (roots === undefined) {
    return (
      <IonPage>
        <IonContent>
          {tree.state === 'error' ? <GenericErrorView /> : <CenteredSpinner />}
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
