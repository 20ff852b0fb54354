/*
 * Draws a category's picture, or a bundled icon when it has none or the picture cannot be shown.
 */
import { useState, type CSSProperties } from 'react';
import { useImageUrl } from '../../../core/widgets/use-image-url';
import type { Category } from '../models/category';
import './category-icon.css';

const assetBase = `${import.meta.env.BASE_URL}assets/icons/`;

/**
 * A large icon has one placeholder; a small one tells a category without children (question) from
 * one with children (notebook).
 */
function fallbackAsset(category: Category, large: boolean): string {
  if (large) return `${assetBase}subject_placeholder.svg`;
  return `${assetBase}${category.children.length === 0 ? 'question.svg' : 'notebook.svg'}`;
}

export interface CategoryIconProps {
  category: Category;
  large?: boolean;
  /** Takes the space the parent gives instead of a fixed square. */
  fill?: boolean;
}

export function CategoryIcon({ category, large = false, fill = false }: CategoryIconProps) {
  const image = category.image ?? '';
  const hasImage = image !== '';
  // Large wins over the picture check: 50 either way, otherwise 40 with a picture and 24 without.
  // The corner radius follows the size, so 40 gives 8.8.
  const size = large ? 50 : hasImage ? 40 : 24;
  const box: CSSProperties | undefined = fill
    ? undefined
    : {
        width: size,
        height: size,
        borderRadius: hasImage ? 0.22 * size : undefined,
      };
  return (
    <span className={fill ? 'category-icon category-icon-fill' : 'category-icon'} style={box}>
      {hasImage ? (
        <CategoryImage path={image} fallback={fallbackAsset(category, large)} />
      ) : (
        <img src={fallbackAsset(category, large)} alt="" />
      )}
    </span>
  );
}

function CategoryImage({ path, fallback }: { path: string; fallback: string }) {
  const url = useImageUrl(path);
  // Holds the URL that failed rather than a flag, so a new URL gets its own try.
  const [failedUrl, setFailedUrl] = useState<string>();
  // Undefined draws nothing yet, while null goes on to the fallback.
  if (url === undefined) return null;
  const usable = url !== null && failedUrl !== url;
  return (
    <img
      src={usable ? url : fallback}
      alt=""
      onError={usable ? () => setFailedUrl(url) : undefined}
    />
  );
}
