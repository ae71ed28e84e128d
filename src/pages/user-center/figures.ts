// The respondent's own figures on the user centre: fresh on every show and after every change of
// answers or money. The home asks for them ahead, once its first tasks are in, so that the first switch
// to the user centre draws them at once while its own request runs; the last ones received, in an
// earlier run too, stand (marked) while no fresh ones come.
import { request } from '@/api'
import { answerAhead, fetchAhead, keptAnswer } from '@/api/ahead'
import { useServerData } from '@/composables/use-server-data'
import { useAuthStore } from '@/store/auth'

const FIGURES = 'general.userFigures'
const FOLLOWS = ['answers', 'wallet', 'checkIn'] as const

export function fetchFiguresAhead(): void {
  fetchAhead(FIGURES, FOLLOWS)
}

export function useUserFigures() {
  const auth = useAuthStore()
  return useServerData({
    load: (feedback) => answerAhead(FIGURES, undefined, () => request(FIGURES, { feedback })),
    follows: FOLLOWS,
    isEmpty: () => false,
    initial: keptAnswer(FIGURES),
    kept: { read: () => auth.figures.user, write: (user) => auth.keepFigures({ user }) },
  })
}
