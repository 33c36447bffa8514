// The project a run configures: its folder, and what it is configured as now.
import { join } from 'node:path';

import { type Format, prettierFormat } from './sources';
import { kService } from '../../src/config/service';
import type { ServiceSettings } from '../../src/config/service-settings';
import { kTheme } from '../../src/config/theme';
import { kEncodedStartUrl } from '../../src/web-screen/start-url';

export type Project = {
  root: string;
  assets: string;
  service: ServiceSettings;
  topBar: string;
  accent: string;
  markColor: string;
  // The progress bar's track, which follows the accent.
  track: string;
  encodedStartUrl: string;
  format: Format;
};

export const projectAt = (root: string, now: Omit<Project, 'root' | 'assets'>): Project => ({
  root,
  assets: join(root, 'assets'),
  ...now,
});

// This project, as its sources say now.
export const thisProject = () =>
  projectAt(join(__dirname, '..', '..'), {
    service: kService,
    topBar: kTheme.topBar,
    accent: kTheme.primary,
    markColor: kTheme.markColor,
    track: kTheme.background,
    encodedStartUrl: kEncodedStartUrl,
    format: prettierFormat,
  });
