/** A complete remote configuration document, as the content server would send it. */
export function sampleDocument(primary: string, secondary: string) {
  const server = (live: string) => ({
    live_api_url: live,
    note_api_url: 'app/notes/',
    lab_api_url: 'app/labs/',
  });
  // Built anew on each call, so a caller may change its copy without touching another's. The
  // values cover uneven shapes: a sponsored `url` is a path in one entry and false in the next,
  // `accentColor` holds one colour or two, and the alerts include the string 'false' as well as a
  // null.
  return {
    adStatus: false,
    'app-version': '2.4.0',
    apiInfo: { isApiLive: true, primary: server(primary), secondary: server(secondary) },
    inMemoryOf: [{ name: 'A. Teacher', about: 'Taught weaving', diedIn: 2019 }],
    sponsoredContent: [
      {
        title: 'Lamp',
        description: 'Light',
        url: 'pages/lamp.html',
        imgUrl: 'images/lamp.svg',
        type: 'Sponsored',
        accentColor: ['6A1B9A'],
      },
      {
        title: 'Blood drive',
        description: 'Give',
        url: false,
        imgUrl: 'images/blood.svg',
        type: 'Campaign',
        accentColor: ['AF2031', 'E57373'],
      },
    ],
    communities: [
      {
        title: 'Robotics',
        description: 'Robots',
        url: 'pages/robotics.html',
        imgUrl: 'images/robotics.svg',
        category: ['Club'],
      },
    ],
    tools: [{ title: 'GPA', url: 'pages/gpa.html', imgUrl: 'images/gpa.svg' }],
    results: [{ date: '1-2-2024', title: 'Level 1', url: 'docs/r1.pdf' }],
    routines: [{ date: '3-4-2024', type: 'Class', title: 'Term 1', url: 'docs/t1.pdf' }],
    alerts: { notesSectionAlert: 'Exams soon', labsSectionAlert: 'false', gamesSectionAlert: null },
  };
}
