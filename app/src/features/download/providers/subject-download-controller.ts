import { appConfigProvider } from '../../../core/app-config';
import { localPicturesProvider } from '../../../core/media';
import { Notifier, notifierProvider } from '../../../core/providers';
import { categoryDaoProvider } from '../../../data/local/database-providers';
import { categoryApiProvider } from '../../content/data/category-api';
import { categoryRepositoryProvider } from '../../content/data/category-repository';
import type { Category } from '../../content/models/category';
import { isCategoryDownloadedProvider } from '../../content/providers/category-providers';
import { imageDownloadServiceProvider } from '../data/image-download-service';
import { DownloadPhase, DownloadProgress } from '../models/download-progress';

/** Content takes this share of the progress, pictures the rest. */
const contentShare = 0.7;

/** A picture to fetch and where to record the file it was stored in. */
interface DownloadJob {
  image: string;
  /**
   * Bound to one category, question or answer row, so the picture loop needs no knowledge of which
   * table it writes to.
   */
  store: (path: string) => Promise<void>;
}

/** The category, then each child followed by that child's own subtree. */
export function flatten(category: Category): Category[] {
  return [category, ...category.children.flatMap(flatten)];
}

/** A stored image reference as a URL: absolute, or under the API's storage, its "/" kept. */
export function imageUrlOf(image: string, apiBaseUrl: string): string {
  if (image.startsWith('http://') || image.startsWith('https://')) return image;
  // The base must come without a trailing slash, which _downloadImages sees to.
  return `${apiBaseUrl}/storage/${image}`;
}

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** Downloads a category with its whole subtree, its questions and their pictures. */
export class SubjectDownloadController extends Notifier<DownloadProgress> {
  build(): DownloadProgress {
    return DownloadProgress.idle;
  }

  /** Completes when done or failed; never throws. */
  async download(category: Category): Promise<void> {
    this.state = new DownloadProgress(DownloadPhase.fetchingContent, 0);
    const dao = this.ref.read(categoryDaoProvider);
    try {
      const categories = flatten(category);
      const pictures = this.ref.read(localPicturesProvider);
      const jobs: DownloadJob[] = categories
        .filter((node) => node.image !== null && !pictures.isLocalFile(node.image))
        .map((node) => ({
          image: node.image ?? '',
          store: (path) => dao.setCategoryLocalImagePath(node.id, path),
        }));
      const api = this.ref.read(categoryApiProvider);
      const repository = this.ref.read(categoryRepositoryProvider);
      for (const [index, node] of categories.entries()) {
        const { questions } = await api.getQuestions(node.id);
        await repository.cacheQuestions(node.id, questions);
        for (const question of questions) {
          for (const answer of question.answers) {
            if (answer.image === null || answer.image === '') continue;
            jobs.push({
              image: answer.image,
              store: (path) => dao.setAnswerLocalImagePath(answer.id, path),
            });
          }
          if (question.image !== null) {
            jobs.push({
              image: question.image,
              store: (path) => dao.setLocalImagePath(question.id, path),
            });
          }
        }
        this.set(DownloadPhase.fetchingContent, ((index + 1) / categories.length) * contentShare);
      }
      const failedPictures = await this.downloadImages(jobs);
      await dao.markDownloaded(category.id);
      this.ref.invalidate(isCategoryDownloadedProvider(category.id));
      this.state = new DownloadProgress(DownloadPhase.done, 1, null, failedPictures);
    } catch (error) {
      this.state = new DownloadProgress(DownloadPhase.error, this.state.fraction, errorText(error));
    }
  }

  /** Fetches every picture it can; yields how many distinct pictures could not be had. */
  private async downloadImages(jobs: readonly DownloadJob[]): Promise<number> {
    if (jobs.length === 0) {
      this.set(DownloadPhase.downloadingImages, 1);
      return 0;
    }
    const service = this.ref.read(imageDownloadServiceProvider);
    const apiBaseUrl = this.ref.read(appConfigProvider).apiBaseUrl.replace(/\/+$/, '');
    const received = jobs.map(() => 0);
    const expected = jobs.map(() => 0);
    const failed = new Set<string>();
    for (const [index, job] of jobs.entries()) {
      try {
        const path = await service.download(imageUrlOf(job.image, apiBaseUrl), (bytes, total) => {
          received[index] = bytes;
          expected[index] = total >= 1 ? total : bytes;
          const sumExpected = expected.reduce((sum, value) => sum + value, 0);
          const sumReceived = received.reduce((sum, value) => sum + value, 0);
          const fraction = sumExpected < 1 ? 0 : sumReceived / sumExpected;
          this.set(DownloadPhase.downloadingImages, contentShare + (1 - contentShare) * fraction);
        });
        await job.store(path);
        this.ref.read(localPicturesProvider).remember(path);
      } catch {
        // A picture that cannot be fetched or stored stays online-only; the student is told
        // how many there are once the download is done.
        failed.add(job.image);
      }
    }
    return failed.size;
  }

  private set(phase: DownloadPhase, fraction: number): void {
    this.state = new DownloadProgress(phase, fraction);
  }
}

export const subjectDownloadControllerProvider = notifierProvider.family(
  (_categoryId: number) => new SubjectDownloadController(),
);
