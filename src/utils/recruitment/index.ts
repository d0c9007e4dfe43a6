// The recruitment subsystem's shared layer: the stage table, the formatters and the page hand-off.
export {
  RecruitmentStages,
  stageLabel,
  buildStageBoard,
  emptyStageBoard,
  type RecruitmentStage,
} from './stages'
export {
  avatarPalette,
  avatarColor,
  avatarInitial,
  countFormImages,
  formImagesOf,
  formatAppliedAt,
  formatInterviewTime,
  formatJobTitle,
  formatMatchScore,
  pickInterviewForStage,
} from './format'
export {
  RECRUITMENT_ACTION_KEY,
  popRecruitmentAction,
  pushRecruitmentAction,
  storeRecruitmentAction,
} from './handOff'
