// The employment contract an owner agrees to when binding a driver, shown beside both parties' names.

export interface ContractSection {
  heading: string
  articles: string[]
}

export const CONTRACT_OPENING =
  '为明确甲乙双方的权利与义务，甲方（车队老板）与乙方（司机）本着平等自愿、诚实信用的原则，经协商一致，通过Velkaro平台订立本雇佣关系合同，共同遵守。'

/** Five headed sections holding the eight numbered articles. */
export const CONTRACT_SECTIONS: readonly ContractSection[] = [
  {
    heading: '一、雇佣关系',
    articles: [
      '第一条 甲方雇佣乙方驾驶甲方车队的车辆从事道路货物运输，乙方同意受雇于甲方，双方之间为雇佣关系，不构成劳动关系。',
      '第二条 本合同自甲方在Velkaro平台完成司机绑定之日起生效，至任何一方在平台解除绑定之日终止。',
    ],
  },
  {
    heading: '二、工作内容',
    articles: [
      '第三条 乙方按甲方在Velkaro平台承接的运单执行装货、运输和卸货，如实上传装卸货凭证，并按平台要求报告车辆位置。',
      '第四条 乙方应持有效的驾驶证和从业资格证上岗，保持车辆和随车证件完好，不得将车辆交由他人驾驶。',
    ],
  },
  {
    heading: '三、劳动报酬',
    articles: [
      '第五条 乙方同意由甲方通过Velkaro平台代为收取其承运运单的运费，甲方在运单结算后按双方约定的标准向乙方支付报酬。',
      '第六条 报酬的标准、支付时间和方式由双方另行约定；甲方不得无故拖欠或克扣乙方报酬。',
    ],
  },
  {
    heading: '四、工作纪律',
    articles: [
      '第七条 乙方应遵守道路交通安全法规和平台运输规则，严禁疲劳驾驶、超载超限和私自变更运输路线；因乙方过错造成的损失由乙方依法承担。',
    ],
  },
  {
    heading: '五、其他',
    articles: [
      '第八条 本合同未尽事宜由双方协商解决；协商不成的，任何一方可向甲方所在地人民法院提起诉讼。本合同以电子形式在Velkaro平台订立，与书面合同具有同等效力。',
    ],
  },
]
