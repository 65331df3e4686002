/** What each row measures, against what, and what it must meet. */
export const ROW_TEMPLATES: Record<string, { figure: string; reference: string; target: string }> =
  {
    P1: {
      figure: 'cold start to a usable sign-in screen',
      reference: 'the bare Expo app with React Navigation (bench/reference), cold start',
      target: '≤ 1.3×',
    },
    P2: {
      figure: 'web JS gzip at start-up; Android Hermes bundle bytes; icon fonts',
      reference: 'the same bare app',
      target: '≤ 1.5× each; exactly one icon font',
    },
    P3: {
      figure: 'tap "Sign in" → dashboard figures on screen',
      reference:
        "the bare app's tap that switches its stack to its tabs and shows one fetched figure; its cold start",
      target: '≤ 1.3× the same work; against the cold start reported (0.6× wanted)',
    },
    P4: {
      figure: 'dashboard focus load, every answer delayed alike',
      reference: "one request's round trip",
      target: '≤ 1.2×; one render commit per load',
    },
    P5: {
      figure: 'history with 50 deposits + 50 payouts, first render',
      reference: 'the same with 5 + 5',
      target: '≤ 2×',
    },
    P6: {
      figure: 'JS heap after 30 rounds through the tabs and pushed screens, after GC',
      reference: 'the same after the first round',
      target: '≤ +2 MB; no timer left running',
    },
  };
